import { initializeApp } from 'firebase/app';
import type { Identity } from 'woodshed_common/api/identity.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { DefaultFirebaseOptions } from '../firebase_options';
import { firebaseIdentity } from './identity';
import { createMessaging } from './messaging';

export interface CloudServices {
  identity: Identity;
  messaging: Messaging;
}

let services: CloudServices | undefined;

/** Brings up identity and push messages with the app's cloud options; start-up awaits it. */
export async function initCloudServices(): Promise<CloudServices> {
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  services = { identity: await firebaseIdentity(app), messaging: createMessaging() };
  return services;
}

/** The services made by `initCloudServices`; asking before start-up made them is a programming error. */
export function cloudServices(): CloudServices {
  if (!services) throw new Error('cloud services used before initCloudServices()');
  return services;
}
