import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { installableApp, servicePaths } from './installable_app.ts';
import { startUpChunksCompiledEagerly } from './start_up_compile_hints.ts';
import { startUpChunksPreloaded } from './start_up_preload.ts';
import { iconsWithTheirScreens, toolkitElementsWithTheirScreens } from './shell_chunks.ts';

const service = 'http://localhost:8080';
const appIcon = new URL('./src/assets/images/icon.png', import.meta.url);

/** The app icon at a fixed address, for the page's icon links (the manifest's icons are under public/icons). */
function appIconAtRoot(): Plugin {
  return {
    name: 'shedmate-app-icon',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'icon.png', source: readFileSync(appIcon) });
    },
    configureServer(server) {
      server.middlewares.use('/icon.png', (_request, response) => {
        response.setHeader('Content-Type', 'image/png');
        response.end(readFileSync(appIcon));
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    appIconAtRoot(),
    installableApp(),
    toolkitElementsWithTheirScreens(),
    iconsWithTheirScreens(),
    startUpChunksPreloaded(),
    startUpChunksCompiledEagerly(),
  ],
  build: {
    rolldownOptions: {
      // Ionic's per-component modules are side-effect free but do not say so; without this every
      // component of the toolkit would land in the shell.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: service, changeOrigin: false }])),
  },
  preview: {
    proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: service, changeOrigin: false }])),
  },
});
