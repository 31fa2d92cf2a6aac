import type { Rolldown } from 'vite';

export type Chunk = Rolldown.OutputChunk;

/** What the start-up imports on its way to the first paint: the view library's renderer (see main in src/main.tsx). */
const startUpModules = ['/node_modules/react-dom/client.js'];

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

export interface StartUpChunks {
  /** The entry and what it imports: the page loads them by itself. */
  loaded: Set<Chunk>;
  /** What the start-up imports besides, with everything that imports in turn. */
  imported: Chunk[];
}

/** The chunks of a build that every start runs; a build without one of the start-up's modules is refused. */
export function startUpChunks(chunks: Chunk[]): StartUpChunks {
  const byFileName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [...importClosure(entry, byFileName)]));
  const startUp = startUpModules.map((module) => {
    const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
    if (found === undefined) throw new Error(`no chunk of ${module} in the build`);
    return found;
  });
  const imported = new Set(startUp.flatMap((chunk) => [...importClosure(chunk, byFileName)]).filter((chunk) => !loaded.has(chunk)));
  return { loaded, imported: [...imported] };
}
