import { describe, expect, it, vi } from 'vitest';
import { messagesEn } from '../../generated/intl/messages_en';
import { messagesEs } from '../../generated/intl/messages_es';
import { invitationMessage, shareInvitation, type SharePlatform } from './share_invitation';

const message = invitationMessage('K7QXM2PD', messagesEn);
const works = () => vi.fn(async () => {});
const fails = () => vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')));

describe('the invitation message', () => {
  it.each([
    ['en', messagesEn, "I'm inviting you to try Woodshed!", 'Follow the link and use this code during signup: K7QXM2PD'],
    ['es', messagesEs, 'Te invito a Woodshed!', 'Instalate Woodshed y utiliza este código al registrarte: K7QXM2PD'],
  ])('%s', (_language, texts, title, text) => {
    expect(invitationMessage('K7QXM2PD', texts)).toEqual({ title, text });
  });
});

describe('sharing an invitation', () => {
  type Way = 'native' | 'web' | 'clipboard';
  it.each<[string, Partial<Record<Way, 'works' | 'fails'>>, string, Way[]]>([
    ['the app on Android uses its share sheet', { native: 'works', web: 'works', clipboard: 'works' }, 'shared', ['native']],
    ['a browser with the Web Share API uses it', { web: 'works', clipboard: 'works' }, 'shared', ['web']],
    ['a browser without it copies the text', { clipboard: 'works' }, 'copied', ['clipboard']],
    ['a dismissed sheet copies the text', { web: 'fails', clipboard: 'works' }, 'copied', ['web', 'clipboard']],
    ['a failing native sheet tries the web one', { native: 'fails', web: 'works' }, 'shared', ['native', 'web']],
    ['a refused clipboard leaves the code to be shown', { web: 'fails', clipboard: 'fails' }, 'notCopied', ['web', 'clipboard']],
    ['no way at all', {}, 'notCopied', []],
  ])('%s', async (_case, ways, outcome, tried) => {
    const triedWays: Way[] = [];
    const made = (way: Way) =>
      ways[way] === undefined
        ? undefined
        : async () => {
            triedWays.push(way);
            if (ways[way] === 'fails') throw new DOMException('Share canceled', 'AbortError');
          };
    const platform: SharePlatform = { nativeShare: made('native'), webShare: made('web'), copyText: made('clipboard') };
    expect(await shareInvitation(message, platform)).toBe(outcome);
    expect(triedWays).toEqual(tried);
  });

  it('hands the sheet the title and text, and the clipboard both lines', async () => {
    const webShare = fails();
    const copyText = works();
    await shareInvitation(message, { webShare, copyText });
    expect(webShare).toHaveBeenCalledWith(message);
    expect(copyText).toHaveBeenCalledWith("I'm inviting you to try Woodshed!\nFollow the link and use this code during signup: K7QXM2PD");
  });
});
