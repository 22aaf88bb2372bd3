import { useSyncExternalStore } from "react";
import type { ObservableValue } from "./observable";

/** Reads an observable value and re-renders the component whenever it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.addListener(onChange),
    () => observable.value,
  );
}
