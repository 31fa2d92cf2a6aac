export type Listener<T> = (event: T) => void;

/**
 * A broadcast of events to any number of listeners. NOTE: delivery is asynchronous: a listener
 * sees an event only after the emitting call has returned, and events arrive in emission order.
 */
export class ChangeStream<T> {
  private readonly listeners: Listener<T>[] = [];

  /** Returns the function that unsubscribes. */
  listen(listener: Listener<T>): () => void {
    // A wrapper, so the same function may listen twice and unsubscribe once.
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      // One task per listener, so a failing listener does not starve the others.
      queueMicrotask(() => {
        if (this.listeners.includes(listener)) listener(event);
      });
    }
  }

  toString(): string {
    return `ChangeStream(listeners: ${this.listeners.length})`;
  }
}
