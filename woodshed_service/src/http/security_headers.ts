import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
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

// Helmet's headers for a policy made only of fixed values, worked out once: helmet would
// otherwise rebuild them through its middleware chain on every request.
function fixedHeaders(setHeaders: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: unknown) => { headers[name.toLowerCase()] = String(value); },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()]; },
  };
  setHeaders({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  return headers;
}

// One place for the security headers of every answer: the app, its pictures and the service. The
// header values are worked out once; a route may still set its own (the reset page's policy).
async function securityHeaders(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const headers = fixedHeaders(helmet({
    contentSecurityPolicy: contentSecurityPolicy(deps.settings),
    frameguard: { action: 'deny' },
    // The video site refuses to play in a page that sends no referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are shown by the app wherever it runs (the Android build, the dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Transport security is the business of the proxy that ends TLS, not of a service that may run on plain localhost.
    strictTransportSecurity: false,
  }));
  const names = Object.keys(headers);
  // Straight onto the raw answer, as helmet did: the static files' sender writes its own head.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of names) reply.raw.setHeader(name, headers[name]);
    done();
  });
}

export default fp(securityHeaders, { name: 'security-headers' });
