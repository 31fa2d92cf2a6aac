import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const service = 'http://localhost:8080';
const servicePaths = ['/api', '/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/identity', '/push', '/static'];
const appIcon = new URL('./src/assets/images/icon.png', import.meta.url);

/** The app icon at a fixed address, for the manifest and the page's icon links. */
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
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      manifest: {
        name: 'Shedmate',
        short_name: 'Shedmate',
        description: 'Your practice routine, sessions and progress',
        theme_color: '#46747d',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [{ src: 'icon.png', sizes: '192x192 512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        // The service's own paths must always reach the service, never the app's cached page.
        navigateFallbackDenylist: servicePaths.map((path) => new RegExp(`^${path.replaceAll('.', '\\.')}`)),
      },
    }),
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
