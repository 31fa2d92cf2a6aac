import type { FirebaseOptions } from 'firebase/app';
import { LOCAL_IDENTITY_API_KEY, LOCAL_IDENTITY_PROJECT_ID } from 'woodshed_common/wire/local_identity.ts';

const env = import.meta.env;

/**
 * The cloud project's options. The defaults are those of the local identity server, which accepts
 * only the local API key (AUTH_API_KEY); a real project sets them through VITE_FIREBASE_* at build time.
 */
export const DefaultFirebaseOptions = {
  currentPlatform: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? LOCAL_IDENTITY_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID ?? '1:123456789012:android:0123456789abcdef012345',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '123456789012',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? LOCAL_IDENTITY_PROJECT_ID,
    databaseURL: env.VITE_FIREBASE_DATABASE_URL ?? `https://${LOCAL_IDENTITY_PROJECT_ID}.firebaseio.com`,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? `${LOCAL_IDENTITY_PROJECT_ID}.appspot.com`,
  } satisfies FirebaseOptions,
};
