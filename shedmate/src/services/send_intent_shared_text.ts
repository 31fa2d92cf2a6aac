import { SendIntent, type Intent } from 'send-intent';
import type { SharedText } from './shared_text';

const plainText = 'text/plain';

/** The text of a plain-text share, or null for anything else (files, pictures). */
export function textOfIntent(intent: Intent): string | null {
  if (intent.type !== plainText || typeof intent.url !== 'string' || intent.url === '') return null;
  return intent.url;
}

/**
 * Plain-text shares on the Android build. The share opens the app with a send intent; the plugin
 * answers with it (and refuses when the app was opened otherwise). A share that arrives while the
 * app runs is announced with a window event, after which the intent is asked for again.
 */
export class SendIntentSharedText implements SharedText {
  private launchingAsked = false;

  async launchingText(): Promise<string | null> {
    if (this.launchingAsked) return null;
    this.launchingAsked = true;
    try {
      return textOfIntent(await SendIntent.checkSendIntentReceived());
    } catch {
      // The app was not opened by a share.
      return null;
    }
  }

  listen(onText: (text: string) => void, onError: (error: unknown) => void): () => void {
    const received = () => {
      SendIntent.checkSendIntentReceived().then((intent) => {
        const text = textOfIntent(intent);
        if (text !== null) onText(text);
      }, onError);
    };
    window.addEventListener('sendIntentReceived', received);
    return () => window.removeEventListener('sendIntentReceived', received);
  }
}
