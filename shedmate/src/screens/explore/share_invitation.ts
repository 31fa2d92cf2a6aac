import { Capacitor } from '@capacitor/core';

export interface ShareMessage {
  title: string;
  text: string;
}

/** The invitation as the share sheet offers it. */
export function invitationMessage(
  code: string,
  texts: { newUserShareTitle: string; newUserShareBody: (inviteCode: string) => string },
): ShareMessage {
  return { title: texts.newUserShareTitle, text: texts.newUserShareBody(code) };
}

/** The ways this device passes a text on; a way it lacks is absent. */
export interface SharePlatform {
  nativeShare?: (message: ShareMessage) => Promise<unknown>;
  webShare?: (message: ShareMessage) => Promise<void>;
  copyText?: (text: string) => Promise<void>;
}

/** How the invitation went on: through a share sheet, onto the clipboard, or neither (the code must then be shown). */
export type ShareOutcome = 'shared' | 'copied' | 'notCopied';

/** The share sheets and clipboard of the device the app runs on. */
export function deviceSharePlatform(): SharePlatform {
  return {
    nativeShare: Capacitor.isNativePlatform()
      ? async (message) => {
          const { Share } = await import('@capacitor/share');
          return Share.share(message);
        }
      : undefined,
    webShare: typeof navigator.share === 'function' ? (message) => navigator.share(message) : undefined,
    copyText: navigator.clipboard ? (text) => navigator.clipboard.writeText(text) : undefined,
  };
}

/**
 * Offers the invitation through the first share sheet the device has. A sheet that fails or is
 * dismissed falls back to the clipboard: the code is already spent, so it must not get lost.
 */
export async function shareInvitation(message: ShareMessage, platform: SharePlatform): Promise<ShareOutcome> {
  for (const sheet of [platform.nativeShare, platform.webShare]) {
    if (sheet === undefined) continue;
    try {
      await sheet(message);
      return 'shared';
    } catch {
      // Dismissed or unavailable: try the next way.
    }
  }
  if (platform.copyText === undefined) return 'notCopied';
  try {
    await platform.copyText(`${message.title}\n${message.text}`);
    return 'copied';
  } catch {
    return 'notCopied';
  }
}
