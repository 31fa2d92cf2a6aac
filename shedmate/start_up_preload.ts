import type { HtmlTagDescriptor, Plugin } from 'vite';
import { startUpChunks, type Chunk } from './start_up_chunks.ts';

/**
 * Hints in the page for the chunks and stylesheets the start-up imports, so that they load beside the
 * shell's own code. Without them the start-up inserts one link per file when it asks for each, which
 * costs the throttled main thread more than the parser's hints do, and fetches later.
 */
export function startUpChunksPreloaded(): Plugin {
  let base = '/';
  return {
    name: 'shedmate-start-up-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const { imported } = startUpChunks(Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk'));
        const styles = new Set(imported.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const link = (rel: string, fileName: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        });
        return [...[...styles].map((css) => link('stylesheet', css)), ...imported.map((chunk) => link('modulepreload', chunk.fileName))];
      },
    },
  };
}
