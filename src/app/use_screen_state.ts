import { useEffect, useState } from "react";

/** A screen's companion state: set up once when the screen is inserted, torn down when it goes. */
export interface ScreenState {
  setUp(): void;
  tearDown(): void;
}

/** Makes the screen's state once per mount and runs its set-up and tear-down. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.setUp();
    return () => state.tearDown();
  }, [state]);
  return state;
}
