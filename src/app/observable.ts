export type Listener = () => void;

/**
 * One current value and the listeners that want to hear when it changes.
 * Values are compared with `Object.is`: strings and enum values by value, records by identity,
 * so storing a freshly built record always notifies.
 */
export class ObservableValue<T> {
  private _value: T;
  private _listeners: Listener[] = [];

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A listener that removes itself while being called must not make the next one skip a turn.
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }
}
