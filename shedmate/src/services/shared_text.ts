import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from 'woodshed_common/api/identity.ts';
import { SendIntentSharedText } from './send_intent_shared_text';
import { WebShareTargetText } from './web_share_target_text';

/** Text that other apps share into this one. */
export interface SharedText {
  /** The text the app was opened with, handed out to the first caller only; else null. */
  launchingText(): Promise<string | null>;
  /** Texts shared while the app runs. */
  listen(onText: (text: string) => void, onError: (error: unknown) => void): Unsubscribe;
}

let instance: SharedText | undefined;

/** The Android share intents on the phone build, the installed web app's share target in the browser. */
export function sharedText(): SharedText {
  instance ??= Capacitor.isNativePlatform() ? new SendIntentSharedText() : new WebShareTargetText();
  return instance;
}

/** Tests put a fake source here; the app never does. */
export function setSharedText(source: SharedText): void {
  instance = source;
}
