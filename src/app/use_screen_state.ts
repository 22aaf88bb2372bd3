import { useEffect, useState } from "react";
import { type ScreenState, ScreenStateLife } from "./screen_state_life";

export type { ScreenState } from "./screen_state_life";

export interface ScreenStateOptions {
  /**
   * Sets the state up while the screen is first drawn instead of after it, so that what the
   * set-up starts (the live channel's player) begins in the task that inserted the screen, and
   * the first draw can show what the state holds. Pages are
   * drawn synchronously here, so a screen that is drawn is always inserted and later torn down.
   */
  beforeFirstDraw?: boolean;
}

/**
 * Makes the screen's state once per insertion and runs its set-up and tear-down. `create` must
 * have no effects of its own: React may call it twice and keep one result.
 */
export function useScreenState<T extends ScreenState>(
  create: () => T,
  { beforeFirstDraw = false }: ScreenStateOptions = {},
): T {
  const [life] = useState(() => new ScreenStateLife(create()));
  if (beforeFirstDraw) life.enter();
  useEffect(() => life.enter(), [life]);
  useEffect(() => () => life.leave(), [life]);
  return life.state;
}
