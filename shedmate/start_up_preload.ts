import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** What the start-up imports on its way to the first paint: the view library's renderer (see main in src/main.tsx). */
const startUpModules = ['/node_modules/react-dom/client.js'];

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
        const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
        const byFileName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const startUpChunks = startUpModules.map((module) => {
          const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          if (found === undefined) throw new Error(`no chunk of ${module} in the build`);
          return found;
        });
        // The page loads the entry and what it imports already.
        const shell = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [...importClosure(entry, byFileName)]));
        const hinted = new Set(startUpChunks.flatMap((chunk) => [...importClosure(chunk, byFileName)]).filter((chunk) => !shell.has(chunk)));
        const styles = new Set([...hinted].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        const link = (rel: string, fileName: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head',
        });
        return [...[...styles].map((css) => link('stylesheet', css)), ...[...hinted].map((chunk) => link('modulepreload', chunk.fileName))];
      },
    },
  };
}
