import { useSyncExternalStore } from 'react';

/** Holds one form value (a drop-down's choice, a chip row's selection) and tells listeners. */
export class FormFieldController<T> {
  private _value: T | null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialValue: T | null = null) {
    this._value = initialValue;
  }

  get value(): T | null {
    return this._value;
  }

  /** Listeners hear of every set to a different value (another list counts as different). */
  set value(next: T | null) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  reset(): void {
    this.value = this.initialValue;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

/** The controller's value, re-rendering when it changes. */
export function useFormFieldValue<T>(c: FormFieldController<T>): T | null {
  return useSyncExternalStore(
    (l) => c.addListener(l),
    () => c.value,
    () => c.value,
  );
}
