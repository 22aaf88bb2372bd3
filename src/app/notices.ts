import { ObservableValue } from "./observable";

/** How long every notice of the app stays on screen. */
export const LONG_NOTICE_SECONDS = 4;

export type NoticePosition = "top" | "bottom";

export interface Notice {
  /** Distinguishes two notices with the same text, so a repeat shows (and is announced) again. */
  readonly id: number;
  readonly text: string;
  /** 32-bit ARGB colour of the box. */
  readonly color: number;
  readonly position: NoticePosition;
  readonly seconds: number;
}

export interface Notices {
  show(text: string, color: number, position: NoticePosition, seconds?: number): void;
}

/** Shows one notice at a time: a new one replaces the one on screen. */
export class NoticeCenter implements Notices {
  readonly current = new ObservableValue<Notice | null>(null);
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, color: number, position: NoticePosition, seconds = LONG_NOTICE_SECONDS): void {
    clearTimeout(this._timer);
    const notice: Notice = { id: this._nextId++, text, color, position, seconds };
    this.current.value = notice;
    this._timer = setTimeout(() => this.dismiss(notice.id), seconds * 1000);
  }

  /** Removes the notice on screen; with an id, only if that notice is still the one shown. */
  dismiss(id?: number): void {
    if (id !== undefined && this.current.value?.id !== id) return;
    clearTimeout(this._timer);
    this.current.value = null;
  }
}

/** The app's one notice facility. */
export const notices = new NoticeCenter();
