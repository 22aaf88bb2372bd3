import { ObservableValue } from "./observable";

export interface PageEntry<T> {
  readonly key: number;
  readonly content: T;
  /** Set on a page that another page is replacing: it stays underneath until the new one has arrived. */
  readonly replaced: boolean;
}

/** A page shown or covered, not on its way out. */
export function isLive(page: PageEntry<unknown>): boolean {
  return !page.replaced;
}

/**
 * The app's stack of full pages. Pages below the top stay alive (their state kept) while covered.
 * A popped page goes at once, so whatever it plays stops with it; an incoming page animates in
 * for `transitionMs`, after which a page it replaced is dropped.
 */
export class PageStack<T> {
  readonly pages = new ObservableValue<readonly PageEntry<T>[]>([]);
  private _nextKey = 1;

  constructor(private readonly _transitionMs: () => number) {}

  /** The pages shown or covered, not those being replaced. */
  get live(): readonly PageEntry<T>[] {
    return this.pages.value.filter(isLive);
  }

  get depth(): number {
    return this.live.length;
  }

  push(content: T): void {
    this.pages.value = [...this.pages.value, this._entry(content)];
  }

  /** Removes the top page; the bottom page is never popped. */
  pop(): boolean {
    const live = this.live;
    if (live.length < 2) return false;
    const top = live[live.length - 1];
    this.pages.value = this.pages.value.filter((page) => page !== top);
    return true;
  }

  /** Puts `content` in place of the top page, which is gone from the stack once the new page is in. */
  replace(content: T): void {
    const current = this.pages.value;
    const top = this.live.at(-1);
    const kept = current.map((page) => (page === top ? { ...page, replaced: true } : page));
    this.pages.value = [...kept, this._entry(content)];
    if (!top) return;
    const drop = () => {
      this.pages.value = this.pages.value.filter((page) => page.key !== top.key);
    };
    const ms = this._transitionMs();
    if (ms > 0) setTimeout(drop, ms);
    else drop();
  }

  private _entry(content: T): PageEntry<T> {
    return { key: this._nextKey++, content, replaced: false };
  }
}
