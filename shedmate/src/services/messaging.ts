import { Capacitor } from '@capacitor/core';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { FcmMessaging } from './fcm_messaging';
import { LocalMessaging } from './local_messaging';

/** The push layer: FCM on the Android build, our own service's channel in the browser. */
export function createMessaging(): Messaging {
  return Capacitor.isNativePlatform() ? new FcmMessaging() : new LocalMessaging();
}
