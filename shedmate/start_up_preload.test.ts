import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startUpChunksPreloaded } from './start_up_preload.ts';

type Chunk = Rolldown.OutputChunk;

function chunk(fileName: string, { imports = [] as string[], isEntry = false, facadeModuleId = null as string | null, css = [] as string[] } = {}): Chunk {
  return { type: 'chunk', fileName, imports, isEntry, facadeModuleId, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Chunk;
}

/** The tags the plugin puts into the page for a build of `chunks`. */
function hintsFor(chunks: Chunk[]): HtmlTagDescriptor[] {
  const plugin = startUpChunksPreloaded();
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const bundle = Object.fromEntries(chunks.map((built) => [built.fileName, built]));
  const { handler } = plugin.transformIndexHtml as { handler: (html: string, context: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[] };
  return handler('', { bundle: bundle as IndexHtmlTransformContext['bundle'] });
}

const hrefs = (tags: HtmlTagDescriptor[], rel: string) => tags.filter((tag) => tag.attrs?.rel === rel).map((tag) => tag.attrs?.href);

describe('the start-up preload hints', () => {
  const shell = chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] });
  const runtime = chunk('assets/runtime.js');
  const renderer = chunk('assets/client.js', {
    facadeModuleId: '/app/node_modules/react-dom/client.js',
    imports: ['assets/index.js', 'assets/runtime.js', 'assets/scheduler.js'],
  });
  const scheduler = chunk('assets/scheduler.js', { imports: ['assets/timing.js'], css: ['assets/scheduler.css'] });
  const timing = chunk('assets/timing.js', { imports: ['assets/scheduler.js'], css: ['assets/timing.css'] });
  const feed = chunk('assets/feed.js', { imports: ['assets/runtime.js'], css: ['assets/feed.css'] });

  it('name every chunk and stylesheet the renderer imports, directly or not, and nothing the page loads already', () => {
    const tags = hintsFor([shell, runtime, renderer, scheduler, timing, feed]);
    expect(hrefs(tags, 'modulepreload')).toEqual(['/assets/client.js', '/assets/scheduler.js', '/assets/timing.js']);
    expect(hrefs(tags, 'stylesheet')).toEqual(['/assets/scheduler.css', '/assets/timing.css']);
    expect(tags.every((tag) => tag.injectTo === 'head' && tag.attrs?.crossorigin === true)).toBe(true);
  });

  it('refuse a build without the renderer, rather than hint nothing', () => {
    expect(() => hintsFor([shell, runtime, feed])).toThrow('/node_modules/react-dom/client.js');
  });
});
