import type { Plugin } from 'vite';
import { startUpChunks, type Chunk } from './start_up_chunks.ts';

/** V8's hint that a script's functions all run while it loads. */
const allFunctionsCalledOnLoad = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks every start runs begin with V8's compile hint, so that their functions are compiled while
 * the script streams in, on a background thread, instead of one at a time on the main thread the first
 * time each is called. Chunks that load later stay compiled lazily.
 */
export function startUpChunksCompiledEagerly(): Plugin {
  return {
    name: 'shedmate-start-up-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunks' heads: the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        const { loaded, imported } = startUpChunks(Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk'));
        for (const chunk of [...loaded, ...imported]) chunk.code = allFunctionsCalledOnLoad + chunk.code;
      },
    },
  };
}
