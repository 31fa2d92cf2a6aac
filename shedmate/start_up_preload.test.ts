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
  const shell = chunk('assets/index.js', { isEntry: true, imports: ['assets/toolkit.js'] });
  const toolkit = chunk('assets/toolkit.js');
  const renderer = chunk('assets/client.js', { facadeModuleId: '/app/node_modules/react-dom/client.js', imports: ['assets/index.js'] });
  const practice = chunk('assets/practice.js', {
    facadeModuleId: '/app/shedmate/src/screens/practice.tsx',
    imports: ['assets/index.js', 'assets/toolkit.js', 'assets/routine.js'],
    css: ['assets/practice.css'],
  });
  const routine = chunk('assets/routine.js', { imports: ['assets/dial.js'], css: ['assets/routine.css'] });
  const dial = chunk('assets/dial.js', { imports: ['assets/routine.js'], css: ['assets/dial.css'] });
  const feed = chunk('assets/feed.js', { imports: ['assets/toolkit.js'], css: ['assets/feed.css'] });

  it('name the renderer and every chunk and stylesheet the tab imports, directly or not, and nothing the page loads already', () => {
    const tags = hintsFor([shell, toolkit, renderer, practice, routine, dial, feed]);
    expect(hrefs(tags, 'modulepreload')).toEqual(['/assets/client.js', '/assets/practice.js', '/assets/routine.js', '/assets/dial.js']);
    expect(hrefs(tags, 'stylesheet')).toEqual(['/assets/practice.css', '/assets/routine.css', '/assets/dial.css']);
    expect(tags.every((tag) => tag.injectTo === 'head' && tag.attrs?.crossorigin === true)).toBe(true);
  });

  it.each([
    ['the tab', [shell, toolkit, renderer, feed], '/src/screens/practice.tsx'],
    ['the renderer', [shell, toolkit, practice, routine, dial, feed], '/node_modules/react-dom/client.js'],
  ])('refuse a build without %s, rather than hint nothing', (_, chunks, module) => {
    expect(() => hintsFor(chunks)).toThrow(module);
  });
});
