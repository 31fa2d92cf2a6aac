import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The Routine tab's screen, which the shell builds first (see prefetchOpeningTab in src/screens/lazy_screens.tsx). */
const openingTabModule = '/src/screens/practice.tsx';

type Chunk = Rolldown.OutputChunk;

/** `chunk` and every chunk it imports statically, directly or not. */
function importClosure(chunk: Chunk, byFileName: Map<string, Chunk>, closure = new Set<Chunk>()): Set<Chunk> {
  if (closure.has(chunk)) return closure;
  closure.add(chunk);
  for (const imported of chunk.imports) {
    const importedChunk = byFileName.get(imported);
    if (importedChunk !== undefined) importClosure(importedChunk, byFileName, closure);
  }
  return closure;
}

/**
 * Hints in the page for the opening tab's chunks and stylesheets, so that they load beside the shell's
 * own code. Without them the start-up inserts one link per file when it asks for the tab, which costs
 * the throttled main thread more than the parser's hints do, and fetches later.
 */
export function openingTabPreloaded(): Plugin {
  let base = '/';
  return {
    name: 'shedmate-opening-tab-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
        const byFileName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const openingTab = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(openingTabModule));
        if (openingTab === undefined) throw new Error(`no chunk of ${openingTabModule} in the build`);
        // The page loads the entry and what it imports already.
        const shell = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [...importClosure(entry, byFileName)]));
        const tabChunks = [...importClosure(openingTab, byFileName)].filter((chunk) => !shell.has(chunk));
        const tabStyles = new Set(tabChunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const link = (rel: string, fileName: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        });
        return [...[...tabStyles].map((css) => link('stylesheet', css)), ...tabChunks.map((chunk) => link('modulepreload', chunk.fileName))];
      },
    },
  };
}
