import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { reportUnhandled } from "./unhandled";

/** A component whose code is fetched on first use, or ahead by `load`. */
export class OnDemand<P extends object = Record<string, never>> {
  private _loaded: ComponentType<P> | null = null;
  private _pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly _importer: () => Promise<ComponentType<P>>) {}

  /** The component, once its code is in. */
  get loaded(): ComponentType<P> | null {
    return this._loaded;
  }

  /** Fetches the code once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<ComponentType<P>> {
    this._pending ??= this._importer().then(
      (component) => {
        this._loaded = component;
        return component;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }
}

interface OnDemandViewProps<P extends object> {
  code: OnDemand<P>;
  /** What the component is drawn with. */
  props?: P;
  /** Drawn until the code arrives. */
  fallback?: ReactNode;
}

/** Draws the component at once when its code is in; otherwise `fallback` until it arrives. */
export function OnDemandView<P extends object>({
  code,
  props,
  fallback = null,
}: OnDemandViewProps<P>) {
  const [Loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    code.load().then((component) => mounted && setLoaded(() => component), reportUnhandled);
    return () => {
      mounted = false;
    };
  }, [Loaded, code]);
  return Loaded ? <Loaded {...(props as P)} /> : fallback;
}
