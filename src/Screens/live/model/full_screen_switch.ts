import type { BackLayer } from "../../../app/back_navigation";
import { ObservableValue } from "../../../app/observable";
import type { FullscreenApi } from "../../../platform/fullscreen";
import type { OrientationLock } from "../../../platform/screen_orientation";
import type { SystemBarsControl } from "../../../platform/system_bars";

export interface FullScreenEnvironment {
  /** Null where elements cannot go full screen (an iPhone's web view): the app covers itself instead. */
  api: FullscreenApi | null;
  orientation: OrientationLock;
  systemBars: SystemBarsControl;
  /** Registers the layer with the app's back handler. */
  openLayer: (onBack: () => void) => BackLayer;
  /** Listens for the Escape key anywhere in the app; returns the function that stops listening. */
  onEscape: (listener: () => void) => () => void;
  /** Makes all of the app but `element` inert; returns the function that undoes it. */
  isolate: (element: Element) => () => void;
}

/**
 * Switches a player between its place in the page and the whole screen: landscape, system bars
 * hidden. While `active` the element is drawn as a fixed layer over the whole app, which is all
 * there is where the Fullscreen API is missing or refuses. The back action leaves full screen
 * before it closes any page; so do Escape and the browser's own ways out. Meanwhile the rest of
 * the app is inert: what the layer hides can be reached neither by Tab nor by a screen reader.
 */
export class FullScreenSwitch {
  readonly active = new ObservableValue(false);
  private _layer: BackLayer | null = null;
  /** Undoes what entering did beyond the layer: the Escape key's listener, the inert app. */
  private _undoEnter: (() => void)[] = [];
  private readonly _stopWatching: () => void;
  private _disposed = false;

  constructor(private readonly _environment: FullScreenEnvironment) {
    this._stopWatching = _environment.api?.onChange(() => this._onApiChange()) ?? (() => {});
  }

  enter(element: HTMLElement): void {
    if (this.active.value || this._disposed) return;
    const { api, orientation, systemBars } = this._environment;
    this.active.value = true;
    this._layer = this._environment.openLayer(() => {
      this._layer = null;
      this._leave();
    });
    orientation.landscape();
    systemBars.hide();
    this._undoEnter = [
      this._environment.onEscape(() => this.exit()),
      this._environment.isolate(element),
    ];
    // Refused (no user gesture, a policy): the fixed layer already covers the app. Granted only
    // after the viewer already left again: leave the browser's full screen too.
    api?.request(element).then(
      () => {
        if (!this.active.value && api.isActive()) api.exit().catch(() => {});
      },
      () => {},
    );
  }

  exit(): void {
    if (!this.active.value) return;
    const layer = this._layer;
    this._layer = null;
    layer?.close();
    this._leave();
  }

  toggle(element: HTMLElement): void {
    if (this.active.value) this.exit();
    else this.enter(element);
  }

  dispose(): void {
    this.exit();
    this._disposed = true;
    this._stopWatching();
  }

  private _leave(): void {
    if (!this.active.value) return;
    const { api, orientation, systemBars } = this._environment;
    this.active.value = false;
    for (const undo of this._undoEnter.splice(0)) undo();
    if (api?.isActive()) api.exit().catch(() => {});
    orientation.portrait();
    systemBars.show();
  }

  private _onApiChange(): void {
    const { api } = this._environment;
    if (this.active.value && api && !api.isActive()) this.exit();
  }
}
