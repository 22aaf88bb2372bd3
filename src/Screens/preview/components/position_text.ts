import type { Microseconds } from "../../../platform/audio_player";

/** Whole minutes, " : ", whole seconds of the minute, never padded and never wrapped into hours. */
export function positionText(position: Microseconds): string {
  const seconds = Math.floor(position / 1_000_000);
  return `${Math.floor(seconds / 60)} : ${seconds % 60}`;
}
