import { type ReactNode, useEffect, useState } from "react";
import { reportUnhandled } from "./unhandled";

/** A module whose code is fetched on first use, or ahead by `load`. */
export class OnDemand<M extends object> {
  private _loaded: M | null = null;
  private _pending: Promise<M> | null = null;

  constructor(private readonly _importer: () => Promise<M>) {}

  /** The module, once its code is in. */
  get loaded(): M | null {
    return this._loaded;
  }

  /** Fetches the code once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<M> {
    this._pending ??= this._importer().then(
      (module) => {
        this._loaded = module;
        return module;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }
}

interface OnDemandViewProps<M extends object> {
  code: OnDemand<M>;
  /** What is drawn from the module once it is in. */
  render: (module: M) => ReactNode;
  /** Drawn until the code arrives. */
  fallback?: ReactNode;
}

/** Draws from the module at once when its code is in; otherwise `fallback` until it arrives. */
export function OnDemandView<M extends object>({
  code,
  render,
  fallback = null,
}: OnDemandViewProps<M>) {
  const [loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    code.load().then((module) => mounted && setLoaded(() => module), reportUnhandled);
    return () => {
      mounted = false;
    };
  }, [loaded, code]);
  return loaded ? render(loaded) : fallback;
}
