import type { Messaging, PushMessage } from 'woodshed_common/api/messaging.ts';
import { ServerSentEventsReader } from './server_sent_events';

const tokenKey = 'shedmate.push.token';
const lastEventIdKey = 'shedmate.push.lastEventId';
const maxRetryDelayMs = 30_000;

type MessageListener = (message: PushMessage) => void;

interface StreamedMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** The message a notification link opened the page with (`?message=<json>`), taken off the address. */
function takeLaunchingMessage(): PushMessage | null {
  const url = new URL(window.location.href);
  const text = url.searchParams.get('message');
  if (text === null) return null;
  url.searchParams.delete('message');
  window.history.replaceState(window.history.state, '', url);
  try {
    const message = JSON.parse(text) as StreamedMessage;
    return { data: message.data ?? {}, notification: message.notification };
  } catch {
    return null;
  }
}

/**
 * Push messages from our own service over its Server-Sent Events channel. EventSource cannot send
 * the token header, so the stream is read with fetch; it resumes after the last event seen.
 */
export class LocalMessaging implements Messaging {
  private readonly foregroundListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private backgroundHandler?: (message: PushMessage) => Promise<void>;
  private launchingMessage = takeLaunchingMessage();
  private streaming = false;

  constructor(private readonly origin: string = window.location.origin) {}

  async getToken(): Promise<string> {
    let token = localStorage.getItem(tokenKey);
    if (token === null) {
      const answer = await fetch(`${this.origin}/push/v1/registrations`, { method: 'POST' });
      if (answer.status !== 200) throw new Error(`push registration answered ${answer.status}`);
      token = ((await answer.json()) as { token: string }).token;
      localStorage.setItem(tokenKey, token);
    }
    this.startStream(token);
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launchingMessage;
    this.launchingMessage = null;
    return message;
  }

  onMessageOpenedApp(callback: MessageListener): () => void {
    this.openedListeners.add(callback);
    return () => this.openedListeners.delete(callback);
  }

  onMessage(callback: MessageListener): () => void {
    this.foregroundListeners.add(callback);
    return () => this.foregroundListeners.delete(callback);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private startStream(token: string): void {
    if (this.streaming) return;
    this.streaming = true;
    void this.stream(token);
  }

  /** Reads the stream for the life of the page, reconnecting with growing pauses. */
  private async stream(token: string): Promise<void> {
    let retryDelayMs = 1000;
    for (;;) {
      try {
        const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' };
        const lastEventId = localStorage.getItem(lastEventIdKey);
        if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
        const answer = await fetch(`${this.origin}/push/v1/stream`, { headers });
        if (answer.status >= 400 && answer.status < 500 && answer.status !== 429) {
          // The channel no longer knows this token: the next registration makes a new one.
          localStorage.removeItem(tokenKey);
          this.streaming = false;
          return;
        }
        if (answer.status !== 200 || answer.body === null) throw new Error(`push stream answered ${answer.status}`);
        retryDelayMs = 1000;
        const reader = new ServerSentEventsReader();
        const decoder = new TextDecoder();
        for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
          for (const event of reader.read(decoder.decode(chunk, { stream: true }))) {
            if (event.id !== undefined) localStorage.setItem(lastEventIdKey, event.id);
            this.deliver(JSON.parse(event.data) as StreamedMessage);
          }
        }
      } catch (error) {
        console.log(`push stream error: ${error}`);
      }
      await new Promise((resume) => setTimeout(resume, retryDelayMs));
      retryDelayMs = Math.min(retryDelayMs * 2, maxRetryDelayMs);
    }
  }

  private deliver(streamed: StreamedMessage): void {
    const message: PushMessage = { data: streamed.data ?? {}, notification: streamed.notification };
    if (document.visibilityState === 'visible') {
      for (const listener of this.foregroundListeners) listener(message);
      return;
    }
    void this.backgroundHandler?.(message);
    this.notify(message);
  }

  /** A system notification while hidden, when the person has allowed them; the app never asks. */
  private notify(message: PushMessage): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !message.notification) return;
    const notification = new Notification(message.notification.title ?? '', { body: message.notification.body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      for (const listener of this.openedListeners) listener(message);
    };
  }
}
