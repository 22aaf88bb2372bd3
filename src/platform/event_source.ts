/**
 * The one listener shape of the platform's streams (a player's events, the connection's
 * reports). The app's own state for views is `ObservableValue`; platform modules never import
 * the app, so their streams live here.
 */
export interface EventSource<T> {
  /** Returns the function that cancels the subscription. */
  listen(listener: (value: T) => void): () => void;
}

/** Hands each event to the listeners of the moment; a new listener hears nothing of the past. */
export class EventEmitter<T> implements EventSource<T> {
  private _listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    // A listener that removes itself while being called must not make the next one skip a turn.
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners = [];
  }
}

/** Holds the latest value of one stream: a new listener gets it at once, then every change. */
export class LatestValue<T> implements EventSource<T> {
  private _latest: { value: T } | null = null;
  private readonly _events = new EventEmitter<T>();

  constructor(private readonly _same: (a: T, b: T) => boolean = Object.is) {}

  listen(listener: (value: T) => void): () => void {
    const stop = this._events.listen(listener);
    if (this._latest) listener(this._latest.value);
    return stop;
  }

  emit(value: T): void {
    if (this._latest && this._same(this._latest.value, value)) return;
    this._latest = { value };
    this._events.emit(value);
  }
}

/** A promise that is settled once: whatever settles it later changes nothing. */
export class SettleOnce<T = void> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  resolve(value: T): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}
