export interface TypewriterTiming {
  /** Typing time of one character. */
  charMs: number;
  /** How long a complete text stays before the next one starts. */
  pauseMs: number;
  /** How many times the whole list is played. */
  passes: number;
  /** Each text shown whole for as long as typing it would take, for viewers who want less motion. */
  wholeTexts?: boolean;
}

export const TYPEWRITER_TIMING: TypewriterTiming = { charMs: 100, pauseMs: 1000, passes: 3 };

/** The longest the typing on the Live Tv tab waits for its channel to open. */
export const TYPING_WAIT_MS = 1000;

export interface TypewriterFrame {
  text: string;
  /** Elapsed time at which the text changes next; null once the animation has ended. */
  nextChangeMs: number | null;
}

/**
 * What the typewriter shows `elapsedMs` after it started. Each text is typed at a linear pace,
 * showing the nearest whole number of characters, then stays complete for the pause; after the
 * last pass the last text stays complete. With `wholeTexts` each text is complete from its start.
 */
export function typewriterFrame(
  texts: readonly string[],
  elapsedMs: number,
  { charMs, pauseMs, passes, wholeTexts = false }: TypewriterTiming = TYPEWRITER_TIMING,
): TypewriterFrame {
  let start = 0;
  for (let step = 0; step < texts.length * passes; step++) {
    const text = texts[step % texts.length];
    const typedAt = start + text.length * charMs;
    const endsAt = typedAt + pauseMs;
    if (elapsedMs < typedAt && wholeTexts) return { text, nextChangeMs: endsAt };
    if (elapsedMs < typedAt) {
      const count = Math.round((elapsedMs - start) / charMs);
      return { text: text.slice(0, count), nextChangeMs: start + (count + 0.5) * charMs };
    }
    if (elapsedMs < endsAt) return { text, nextChangeMs: endsAt };
    start = endsAt;
  }
  return { text: texts[texts.length - 1] ?? "", nextChangeMs: null };
}

/** Plays `typewriterFrame` on the clock, handing each new text to `onText`. */
export class Typewriter {
  private _startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _texts: readonly string[],
    private readonly _onText: (text: string) => void,
    private readonly _timing: TypewriterTiming = TYPEWRITER_TIMING,
  ) {}

  start(): void {
    this.stop();
    this._startedAt = performance.now();
    this._tick();
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _tick(): void {
    const elapsed = performance.now() - this._startedAt;
    const frame = typewriterFrame(this._texts, elapsed, this._timing);
    this._onText(frame.text);
    if (frame.nextChangeMs === null) return;
    // Timed from the start, not from the last tick, so late timers never add up to a drift.
    this._timer = setTimeout(() => this._tick(), frame.nextChangeMs - elapsed);
  }
}
