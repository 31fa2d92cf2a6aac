import type { FirebaseOptions } from 'firebase/app';

const env = import.meta.env;

/**
 * The cloud project's options. The defaults are those of the local identity server, which accepts
 * only the local API key (AUTH_API_KEY); a real project sets them through VITE_FIREBASE_* at build time.
 */
export const DefaultFirebaseOptions = {
  currentPlatform: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? 'AIzaSyDemoWoodshedLocalKey0000000000000',
    appId: env.VITE_FIREBASE_APP_ID ?? '1:123456789012:android:0123456789abcdef012345',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '123456789012',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? 'demo-woodshed',
    databaseURL: env.VITE_FIREBASE_DATABASE_URL ?? 'https://demo-woodshed.firebaseio.com',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? 'demo-woodshed.appspot.com',
  } satisfies FirebaseOptions,
};
