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
  /**
   * Drawn ahead of its use, unseen: the state is set up only once this turns false (or by
   * whoever made it), and torn down when the screen goes as usual.
   */
  held?: boolean;
}

/**
 * Makes the screen's state once per insertion and runs its set-up and tear-down. `create` must
 * have no effects of its own: React may call it twice and keep one result.
 */
export function useScreenState<T extends ScreenState>(
  create: () => T,
  { beforeFirstDraw = false, held = false }: ScreenStateOptions = {},
): T {
  const [life] = useState(() => new ScreenStateLife(create()));
  if (beforeFirstDraw && !held) life.enter();
  useEffect(() => {
    if (!held) life.enter();
  }, [life, held]);
  useEffect(() => () => life.leave(), [life]);
  return life.state;
}
