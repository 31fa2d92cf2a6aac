import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startUpChunksCompiledEagerly } from './start_up_compile_hints.ts';

type Chunk = Rolldown.OutputChunk;

function chunk(fileName: string, { imports = [] as string[], isEntry = false, facadeModuleId = null as string | null } = {}): Chunk {
  return { type: 'chunk', fileName, imports, isEntry, facadeModuleId, code: `code of ${fileName}` } as unknown as Chunk;
}

/** The chunks' code after the plugin has seen a build of them. */
function codeAfter(chunks: Chunk[]): Record<string, string> {
  const bundle = Object.fromEntries(chunks.map((built) => [built.fileName, built]));
  const { handler } = startUpChunksCompiledEagerly().generateBundle as unknown as { handler: (options: unknown, bundle: unknown) => void };
  handler({}, bundle);
  return Object.fromEntries(chunks.map((built) => [built.fileName, built.code]));
}

// The comment V8 reads, on a line of its own at the head of the file.
const hint = '//# allFunctionsCalledOnLoad\n';

describe('the start-up compile hints', () => {
  it('open the entry, what it imports and the renderer with what that imports, and leave the screens that load later alone', () => {
    const code = codeAfter([
      chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
      chunk('assets/runtime.js'),
      chunk('assets/client.js', { facadeModuleId: '/app/node_modules/react-dom/client.js', imports: ['assets/index.js', 'assets/scheduler.js'] }),
      chunk('assets/scheduler.js'),
      chunk('assets/feed.js', { imports: ['assets/runtime.js'] }),
    ]);
    expect(code).toEqual({
      'assets/index.js': `${hint}code of assets/index.js`,
      'assets/runtime.js': `${hint}code of assets/runtime.js`,
      'assets/client.js': `${hint}code of assets/client.js`,
      'assets/scheduler.js': `${hint}code of assets/scheduler.js`,
      'assets/feed.js': 'code of assets/feed.js',
    });
  });
});
