import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Messaging, PushMessage } from 'woodshed_common/api/messaging.ts';

function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    data: (notification.data ?? {}) as Record<string, string>,
    notification: hasNotification ? { title: notification.title, body: notification.body } : undefined,
  };
}

/**
 * Firebase Cloud Messaging on the Android build. A notification tap that arrives before anyone
 * listens for taps is the one that launched the app; it is handed out once, so that a shell made
 * again after a sign-in does not follow it a second time.
 */
export class FcmMessaging implements Messaging {
  private launchingMessage: PushMessage | null = null;
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler?: (message: PushMessage) => Promise<void>;

  constructor() {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = toPushMessage(action.notification);
      if (this.openedListeners.size === 0) this.launchingMessage ??= message;
      for (const listener of this.openedListeners) listener(message);
    });
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      if (document.visibilityState !== 'visible') void this.backgroundHandler?.(toPushMessage(notification));
    });
  }

  async getToken(): Promise<string> {
    let registered!: (token: string) => void;
    let failed!: (error: Error) => void;
    const token = new Promise<string>((resolve, reject) => ((registered = resolve), (failed = reject)));
    const listeners = [
      PushNotifications.addListener('registration', (registration) => registered(registration.value)),
      PushNotifications.addListener('registrationError', (error) => failed(new Error(error.error))),
    ];
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      for (const listener of listeners) void listener.then((handle) => handle.remove());
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launchingMessage;
    this.launchingMessage = null;
    return message;
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): () => void {
    this.openedListeners.add(callback);
    return () => this.openedListeners.delete(callback);
  }

  onMessage(callback: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (notification) => {
      if (document.visibilityState === 'visible') callback(toPushMessage(notification));
    });
    return () => void handle.then((listener) => listener.remove());
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
