import { describe, expect, it } from 'vitest';
import { videoPageScript } from 'woodshed_common/video/video_page_script.ts';
import { videoPageHtml } from './video_page';

// The player element's attribute as the browser reads it.
function attribute(html: string, name: string): string {
  const value = new RegExp(` ${name}="([^"]*)"`).exec(html)![1];
  return value.replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
}

function playerScript(html: string): string {
  return html.slice(html.indexOf('new YT.Player'), html.indexOf('function playFullScreen'));
}

describe('videoPageHtml', () => {
  it('holds exactly one player element with the id, and the one fixed script the service allows by its hash', () => {
    const html = videoPageHtml('abc');
    expect(html.match(/id="ytplayer"/g)).toHaveLength(1);
    expect(attribute(html, 'data-video-id')).toBe('abc');
    expect(attribute(html, 'data-player-script')).toBe('https://www.youtube.com/iframe_api');
    expect(html).toContain(`<script>${videoPageScript}</script>`);
  });

  it('gives the player exactly the six variables, as numbers', () => {
    const variables = playerScript(videoPageHtml('abc')).match(/playerVars: \{([^}]*)\}/)![1];
    const pairs = [...variables.matchAll(/'(\w+)': (\S+?)(?:,|\s|$)/g)].map(([, name, value]) => [name, value]);
    expect(pairs).toEqual([
      ['playsinline', '1'],
      ['controls', '1'],
      ['autoplay', '0'],
      ['enablejsapi', '1'],
      ['fs', '1'],
      ['rel', '0'],
    ]);
  });

  it.each([['a"b'], ['a&quot;b'], ['x"></div><script>alert(1)//'], ['line\nbreak']])('keeps the id %j one attribute value', (id) => {
    const html = videoPageHtml(id);
    expect(attribute(html, 'data-video-id')).toBe(id);
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  it('builds the page with an empty id when there is none', () => {
    expect(videoPageHtml(undefined)).toContain('data-video-id=""');
  });
});

/** Runs the page's script against a small stand-in of the window, its parent and the player script. */
function runPage(html: string) {
  const script = html.slice(html.indexOf('<script>') + '<script>'.length, html.lastIndexOf('</script>'));
  const toScreen: unknown[] = [];
  const calls: string[] = [];
  let inserted: { onerror?: () => void } | undefined;
  let onMessage: ((event: { source: unknown; data: unknown }) => void) | undefined;
  const parent = { postMessage: (message: unknown) => toScreen.push(message) };
  const place = { getAttribute: (name: string) => attribute(html, name) };
  const document = {
    getElementById: () => place,
    createElement: () => ({}),
    getElementsByTagName: () => [{ parentNode: { insertBefore: (tag: { onerror?: () => void }) => (inserted = tag) } }],
  };
  const window = { addEventListener: (_type: string, listener: typeof onMessage) => (onMessage = listener) };
  let playerEvents: { onError?: () => void } = {};
  class Player {
    constructor(_id: string, options: { events?: typeof playerEvents }) {
      playerEvents = options.events ?? {};
    }
    playVideo = () => calls.push('play');
    pauseVideo = () => calls.push('pause');
  }
  const page = new Function('document', 'window', 'parent', 'YT', `${script}; return { onYouTubePlayerAPIReady };`)(document, window, parent, { Player }) as {
    onYouTubePlayerAPIReady: () => void;
  };
  const command = (shedmateVideo: string, source: unknown = parent) => onMessage?.({ source, data: { shedmateVideo } });
  return { page, toScreen, calls, command, scriptFailed: () => inserted?.onerror?.(), videoFailed: () => playerEvents.onError?.() };
}

describe('the video page and the screen', () => {
  it('tells the screen when the player script failed to load', () => {
    const { toScreen, scriptFailed } = runPage(videoPageHtml('abc'));
    scriptFailed();
    expect(toScreen).toEqual([{ shedmateVideo: 'unavailable' }]);
  });

  it('tells the screen when the player is ready, then plays and pauses on its commands only', () => {
    const { page, toScreen, calls, command } = runPage(videoPageHtml('abc'));
    command('play');
    expect(calls).toEqual([]);
    page.onYouTubePlayerAPIReady();
    expect(toScreen).toEqual([{ shedmateVideo: 'ready' }]);
    command('play');
    command('pause', { someOtherWindow: true });
    command('pause');
    expect(calls).toEqual(['play', 'pause']);
  });

  it('tells the screen when the player cannot show the video', () => {
    const { page, toScreen, videoFailed } = runPage(videoPageHtml('placeholder'));
    page.onYouTubePlayerAPIReady();
    videoFailed();
    expect(toScreen).toEqual([{ shedmateVideo: 'ready' }, { shedmateVideo: 'unavailable' }]);
  });
});
