/** The push-message service as the app needs it. */
import type { Unsubscribe } from './identity.ts';

export interface PushMessage {
  /** Its key "arguments" holds a link as JSON text. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface Messaging {
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** The message whose notification launched the app, handed out to the first caller only; else null. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe;
  onMessage(callback: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
