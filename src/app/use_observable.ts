import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "./observable";

const itself = <T>(value: T) => value;

/**
 * Reads an observable value, or the part of it that `select` picks, and re-renders the component
 * whenever that changes: a view of the whole seconds of a position that changes four times a
 * second is drawn once a second.
 */
export function useObservable<T, S = T>(
  observable: ObservableValue<T>,
  select: (value: T) => S = itself as (value: T) => S,
): S {
  // One subscription per observable, not a new one at every render.
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => select(observable.value));
}
