import type { Subscription } from '@portico/core/platform';

/** A set of listeners, each called with every value emitted after it subscribed. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** What a recording part was given, kept in order, with listeners for the preview's panels. */
export class EventList<T> {
  readonly items: T[] = [];
  private readonly listeners = new Listeners<T>();

  push(item: T): void {
    this.items.push(item);
    this.listeners.emit(item);
  }

  /** Forgets every item so far, as when what recorded them was removed; listeners stay. */
  clear(): void {
    this.items.length = 0;
  }

  /** Calls the listener for every later item. */
  listen(listener: (item: T) => void): Subscription {
    return this.listeners.subscribe(listener);
  }
}
