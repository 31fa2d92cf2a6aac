import { describe, expect, it } from 'vitest';
import { videoPageHtml } from './video_page';

function playerScript(html: string): string {
  return html.slice(html.indexOf('new YT.Player'), html.indexOf('function playFullScreen'));
}

describe('videoPageHtml', () => {
  it('holds exactly one player element and the id as a single-quoted string', () => {
    const html = videoPageHtml('abc');
    expect(html.match(/id="ytplayer"/g)).toHaveLength(1);
    expect(html).toContain("videoId: 'abc'");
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

  it.each([["a'b"], ['a\\b'], ['x</script><script>alert(1)//'], ['line\nbreak']])('keeps the id %j one string inside the script', (id) => {
    const html = videoPageHtml(id);
    const literal = playerScript(html).match(/videoId: ('(?:[^'\\\n<]|\\.)*'),/)![1];
    expect(new Function(`return ${literal}`)()).toBe(id);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('builds the page with an empty id when there is none', () => {
    expect(videoPageHtml(undefined)).toContain("videoId: '',");
  });
});
