import type { HistoryPort } from "../platform/history_port";

/** Something on screen that the back action closes: a pushed page or an overlay such as full screen. */
export interface BackLayer {
  /** Closes the layer from inside the app (not by a back action), keeping the history in step. */
  close(): void;
}

interface OpenLayer {
  onBack: () => void;
}

/**
 * The one back handler of the app. The in-app back control, the system's back button and the
 * browser's back action all end here, so they always agree: the topmost layer closes first
 * (full screen before pages), and with nothing open the app is left.
 */
export class BackNavigation {
  private readonly _layers: OpenLayer[] = [];
  /** Our history steps back whose pop has not arrived yet, and what each pop is to do. */
  private readonly _pendingPops: ("close top" | "none")[] = [];
  /**
   * Entries owed to the newest layers while a step back is pending: added once it has arrived
   * (an entry pushed before would be the one that step removes).
   */
  private _owedPushes = 0;

  constructor(
    private readonly _history: HistoryPort | null,
    private readonly _exitApp: () => void,
  ) {}

  /** Takes the history's pops from now on (the browser's back action among them). */
  listen(): () => void {
    return this._history?.onPop(() => this._onPop()) ?? (() => {});
  }

  /** Opens a layer and writes its history entry at once (or as soon as a pending step back lands). */
  open(onBack: () => void): BackLayer {
    const layer: OpenLayer = { onBack };
    this._layers.push(layer);
    if (this._history) {
      this._owedPushes++;
      this._pushOwed();
    }
    return {
      close: () => {
        const index = this._layers.indexOf(layer);
        if (index < 0) return;
        this._layers.splice(index, 1);
        if (!this._history) return;
        if (this._owedPushes > 0) {
          this._owedPushes--;
        } else {
          this._pendingPops.push("none");
          this._history.back();
        }
      },
    };
  }

  /**
   * The back action, whoever asked for it. While an earlier step back is still on its way it
   * does nothing: a second step would go past the app's own entries and out of the app.
   */
  back(): void {
    if (this._pendingPops.length > 0) return;
    if (this._layers.length === 0) {
      this._exitApp();
    } else if (this._history) {
      // The history entry goes first; its pop event then closes the layer.
      this._pendingPops.push("close top");
      this._history.back();
    } else {
      this._closeTop();
    }
  }

  private _onPop(): void {
    // A pop we did not ask for is the browser's own back action.
    const expected = this._pendingPops.shift() ?? "close top";
    if (expected === "close top") this._closeTop();
    this._pushOwed();
  }

  private _pushOwed(): void {
    if (this._pendingPops.length > 0) return;
    for (; this._owedPushes > 0; this._owedPushes--) this._history?.push();
  }

  private _closeTop(): void {
    this._layers.pop()?.onBack();
  }
}
