// In-process wake-up for the dispatcher: a push was just written to the outbox.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onPushEnqueued(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function signalPushEnqueued(): void {
  for (const listener of listeners) listener();
}
