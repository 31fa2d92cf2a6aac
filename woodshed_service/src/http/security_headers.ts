import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import { videoPageScript } from 'woodshed_common/video/video_page_script.ts';
import type { AppDeps } from '../app_deps.ts';
import type { Settings } from '../settings.ts';

const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

// What the app's page may load: its own files, the video page's one inline script (the embedded
// page inherits this policy) and the video player's script and frames, pictures from anywhere a
// catalogue points (and the avatars drawn as data: URLs), and only its own origin to talk to.
// With the cloud identity service's keys trusted, the app's build signs in there instead of here.
const CLOUD_IDENTITY_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

export function contentSecurityPolicy(settings: Settings) {
  const player = new URL(settings.videoPlayerScriptUrl).origin;
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", scriptHash(videoPageScript), player],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...(settings.authKeysUrl ? CLOUD_IDENTITY_ORIGINS : [])],
      frameSrc: [player],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

// One place for the security headers of every answer: the app, its pictures and the service. The
// header values are worked out once; a route may still set its own (the reset page's policy).
async function securityHeaders(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: contentSecurityPolicy(deps.settings),
    frameguard: { action: 'deny' },
    // The video site refuses to play in a page that sends no referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are shown by the app wherever it runs (the Android build, the dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security is the business of the proxy that ends TLS, not of a service that may run on plain localhost.
    strictTransportSecurity: false,
  });
  // The headers are plain values by now; setting them cannot fail.
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()));
}

export default fp(securityHeaders, { name: 'security-headers' });
