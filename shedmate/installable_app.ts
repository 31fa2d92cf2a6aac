import { VitePWA } from 'vite-plugin-pwa';
import { shareTargetParams } from './src/services/web_share_target_text.ts';

/** The paths our own service answers; the app's page and its service worker never stand in for them. */
export const servicePaths = ['/api', '/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/identity', '/push', '/static'];

const servicePath = new RegExp(`^(${servicePaths.map((path) => path.replaceAll('.', '\\.')).join('|')})(/|$)`);

/**
 * The web build as an installable app: the manifest (with the share target that hands shared text to
 * the app) and a service worker that precaches the app's own files, so that it opens offline. It
 * caches nothing at run time: the service, the identity server and the push channel always go to the network.
 */
export function installableApp() {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'auto',
    manifest: {
      id: '/',
      name: 'Shedmate',
      short_name: 'Shedmate',
      description: 'Your practice routine, sessions and progress',
      lang: 'en',
      theme_color: '#46747d',
      background_color: '#ffffff',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      share_target: { action: '/', method: 'GET', enctype: 'application/x-www-form-urlencoded', params: shareTargetParams },
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [servicePath],
      runtimeCaching: [],
    },
  });
}
