import type { SharedText } from './shared_text';

/** The query keys the manifest's share target sends its fields under. */
export const shareTargetParams = { title: 'shared_title', text: 'shared_text', url: 'shared_url' } as const;

/**
 * The installed web app's share target: the browser opens the app at its address with the shared
 * fields in the query. They are taken off the address, so that a reload does not share them again.
 */
export class WebShareTargetText implements SharedText {
  private sharedText = takeSharedText();

  async launchingText(): Promise<string | null> {
    const text = this.sharedText;
    this.sharedText = null;
    return text;
  }

  /** Every later share opens the app anew, so nothing arrives while it runs. */
  listen(): () => void {
    return () => {};
  }
}

function takeSharedText(): string | null {
  const url = new URL(window.location.href);
  const fields = Object.values(shareTargetParams);
  if (!fields.some((field) => url.searchParams.has(field))) return null;
  // Apps put a shared address in the text or in the url field, and some send both.
  const parts = [url.searchParams.get(shareTargetParams.text), url.searchParams.get(shareTargetParams.url)].filter((part) => part);
  for (const field of fields) url.searchParams.delete(field);
  window.history.replaceState(window.history.state, '', url);
  return parts.length === 0 ? null : parts.join(' ');
}
