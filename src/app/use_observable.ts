import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "./observable";

/** Reads an observable value and re-renders the component whenever it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  // One subscription per observable, not a new one at every render.
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
