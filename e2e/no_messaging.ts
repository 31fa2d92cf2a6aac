import type { Messaging } from 'woodshed_common/api/messaging.ts';

/** A member of the end-to-end tests has no device: no registration token and no messages. */
export const noMessaging: Messaging = {
  getToken: () => Promise.reject(new Error('an end-to-end member has no device to register')),
  getInitialMessage: () => Promise.resolve(null),
  onMessageOpenedApp: () => () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};
