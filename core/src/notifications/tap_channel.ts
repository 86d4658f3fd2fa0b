export interface ChannelSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void, onDone?: () => void): ChannelSubscription;
}

interface Listener<T> {
  onEvent: (event: T) => void;
  onDone?: () => void;
}

/**
 * A broadcast channel with asynchronous delivery: an event reaches the listeners
 * subscribed when it is delivered, never inside the call that adds it, and an
 * event added while nobody listens is lost.
 */
export class TapChannel<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onEvent: (event: T) => void, onDone?: () => void): ChannelSubscription {
    const listener: Listener<T> = { onEvent, onDone };
    if (this.closed) {
      queueMicrotask(() => onDone?.());
      return { cancel: () => undefined };
    }
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add to a closed channel');
    if (this.listeners.size === 0) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onEvent(event);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => {
      const listeners = [...this.listeners];
      this.listeners.clear();
      for (const listener of listeners) listener.onDone?.();
    });
  }
}
