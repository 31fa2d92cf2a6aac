/** A push layer and a shared-text source that tests drive by hand. */
import type { Messaging, PushMessage } from 'woodshed_common/api/messaging.ts';
import type { SharedText } from '../services/shared_text';

type Listener<T> = (value: T) => void;

export class FakePushMessages implements Messaging {
  constructor(private initialMessage: PushMessage | null = null) {}
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();

  async getToken(): Promise<string> {
    return 'device-registration-token';
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onMessageOpenedApp(callback: Listener<PushMessage>): () => void {
    this.opened.add(callback);
    return () => this.opened.delete(callback);
  }
  onMessage(callback: Listener<PushMessage>): () => void {
    this.foreground.add(callback);
    return () => this.foreground.delete(callback);
  }
  setBackgroundMessageHandler(): void {}

  /** A message that arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }
  /** A notification the person tapped while the app was in the background. */
  tap(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }
}

export class FakeSharedText implements SharedText {
  constructor(private text: string | null = null) {}
  private readonly listeners = new Set<{ onText: Listener<string>; onError: Listener<unknown> }>();

  async launchingText(): Promise<string | null> {
    const text = this.text;
    this.text = null;
    return text;
  }
  listen(onText: Listener<string>, onError: Listener<unknown>): () => void {
    const listener = { onText, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  share(text: string): void {
    for (const listener of this.listeners) listener.onText(text);
  }
  fail(error: unknown): void {
    for (const listener of this.listeners) listener.onError(error);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
