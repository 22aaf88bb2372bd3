import { type ComponentType, useEffect, useState } from "react";
import { reportUnhandled } from "./unhandled";

/** A component (drawn without props) whose code is fetched on first use, or ahead by `load`. */
export class OnDemand {
  private _loaded: ComponentType | null = null;
  private _pending: Promise<ComponentType> | null = null;

  constructor(private readonly _importer: () => Promise<ComponentType>) {}

  /** The component, once its code is in. */
  get loaded(): ComponentType | null {
    return this._loaded;
  }

  /** Fetches the code once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<ComponentType> {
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

/** Draws the component at once when its code is in; otherwise nothing until it arrives. */
export function OnDemandView({ code }: { code: OnDemand }) {
  const [Loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    code.load().then((component) => mounted && setLoaded(() => component), reportUnhandled);
    return () => {
      mounted = false;
    };
  }, [Loaded, code]);
  return Loaded ? <Loaded /> : null;
}
