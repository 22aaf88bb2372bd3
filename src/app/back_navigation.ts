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
  private _ignoredPops = 0;

  constructor(
    private readonly _history: HistoryPort | null,
    private readonly _exitApp: () => void,
  ) {
    _history?.onPop(() => this._onPop());
  }

  get openLayers(): number {
    return this._layers.length;
  }

  open(onBack: () => void): BackLayer {
    const layer: OpenLayer = { onBack };
    this._layers.push(layer);
    this._history?.push();
    return {
      close: () => {
        const index = this._layers.indexOf(layer);
        if (index < 0) return;
        this._layers.splice(index, 1);
        if (this._history) {
          this._ignoredPops++;
          this._history.back();
        }
      },
    };
  }

  /** The back action, whoever asked for it. */
  back(): void {
    if (this._layers.length === 0) {
      this._exitApp();
    } else if (this._history) {
      // The history entry goes first; its pop event then closes the layer.
      this._history.back();
    } else {
      this._closeTop();
    }
  }

  private _onPop(): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops--;
      return;
    }
    this._closeTop();
  }

  private _closeTop(): void {
    this._layers.pop()?.onBack();
  }
}
