import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from 'woodshed_common/api/messaging.ts';

type PluginListener = (event: unknown) => void;

// The plugin as the Android build sees it: listeners by event name, and a register call that the test answers.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    emit(eventName: string, event: unknown) {
      for (const listener of listeners.get(eventName) ?? []) listener(event);
    },
    register: vi.fn(async () => {}),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (eventName: string, listener: PluginListener) => {
      const set = plugin.listeners.get(eventName) ?? new Set();
      set.add(listener);
      plugin.listeners.set(eventName, set);
      return { remove: async () => void set.delete(listener) };
    },
    register: plugin.register,
  },
}));

const { FcmMessaging } = await import('./fcm_messaging');

let visibility: 'visible' | 'hidden' = 'visible';

beforeEach(() => {
  plugin.listeners.clear();
  plugin.register.mockReset().mockResolvedValue(undefined);
  visibility = 'visible';
  vi.stubGlobal('document', {
    get visibilityState() {
      return visibility;
    },
  });
});

const link = { arguments: '["exercise","ex1"]' };

describe('the FCM push layer', () => {
  it.each<[string, Record<string, unknown>, PushMessage]>([
    ['a notification with title and body', { id: '1', title: 'Time', body: 'Scales', data: link }, { data: link, notification: { title: 'Time', body: 'Scales' } }],
    ['a notification with a body only', { id: '2', body: 'Scales', data: link }, { data: link, notification: { title: undefined, body: 'Scales' } }],
    ['a data-only message', { id: '3', data: link }, { data: link, notification: undefined }],
    ['a message without data', { id: '4', title: 'Hi' }, { data: {}, notification: { title: 'Hi', body: undefined } }],
  ])('hands %s received in the foreground to onMessage', async (_what, received, expected) => {
    const messaging = new FcmMessaging();
    const seen: PushMessage[] = [];
    messaging.onMessage((message) => seen.push(message));
    await vi.waitFor(() => expect(plugin.listeners.get('pushNotificationReceived')?.size).toBe(2));
    plugin.emit('pushNotificationReceived', received);
    expect(seen).toEqual([expected]);
  });

  it('hands a message received while hidden to the background handler only', async () => {
    const messaging = new FcmMessaging();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onMessage((message) => foreground.push(message));
    messaging.setBackgroundMessageHandler(async (message) => void background.push(message));
    await vi.waitFor(() => expect(plugin.listeners.get('pushNotificationReceived')?.size).toBe(2));
    visibility = 'hidden';
    plugin.emit('pushNotificationReceived', { id: '5', body: 'Scales', data: link });
    expect(foreground).toEqual([]);
    expect(background).toEqual([{ data: link, notification: { title: undefined, body: 'Scales' } }]);
  });

  it('keeps a tap from before anyone listened as the launching message, handed out once', async () => {
    const messaging = new FcmMessaging();
    await vi.waitFor(() => expect(plugin.listeners.get('pushNotificationActionPerformed')?.size).toBe(1));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '6', title: 'Time', data: link } });

    const launching = { data: link, notification: { title: 'Time', body: undefined } };
    expect(await messaging.getInitialMessage()).toEqual(launching);
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('hands taps to onMessageOpenedApp while it listens, and keeps one made without a listener for the next', async () => {
    const messaging = new FcmMessaging();
    const opened: PushMessage[] = [];
    const stop = messaging.onMessageOpenedApp((message) => opened.push(message));
    await vi.waitFor(() => expect(plugin.listeners.get('pushNotificationActionPerformed')?.size).toBe(1));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', body: 'Scales', data: link } });
    stop();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '8', body: 'Again', data: link } });

    expect(opened).toEqual([{ data: link, notification: { title: undefined, body: 'Scales' } }]);
    expect(await messaging.getInitialMessage()).toEqual({ data: link, notification: { title: undefined, body: 'Again' } });
  });

  it('answers the registration token, or fails with the registration error', async () => {
    const messaging = new FcmMessaging();
    plugin.register.mockImplementationOnce(async () => plugin.emit('registration', { value: 'fcm-token-1' }));
    expect(await messaging.getToken()).toBe('fcm-token-1');

    plugin.register.mockImplementationOnce(async () => plugin.emit('registrationError', { error: 'no play services' }));
    await expect(messaging.getToken()).rejects.toThrow('no play services');
    await vi.waitFor(() => expect(plugin.listeners.get('registration')?.size ?? 0).toBe(0));
  });
});
