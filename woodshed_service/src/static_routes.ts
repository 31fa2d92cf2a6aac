import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppDeps } from './app_deps.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const STATIC_DIR = resolve(HERE, '../static');
const DEFAULT_APP_DIST_DIR = resolve(HERE, '../../shedmate/dist');

// Paths the service answers itself; a miss there is a JSON 404, never the app's page.
const SERVICE_PATHS = /^\/(api|push|static|identity|identitytoolkit[^/]*|securetoken[^/]*)(\/|$)/;

const BUILDING_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>Shedmate</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 20vh">
<h1>Shedmate is starting</h1><p>The app is being built. This page reloads by itself.</p>
</body></html>`;

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

// The app file a URL path names, or undefined when it names none (or tries to leave the folder).
async function appFile(distDir: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(distDir, `.${decoded}`);
  if (!path.startsWith(distDir + sep)) return undefined;
  return (await isFile(path)) ? path.slice(distDir.length + 1) : undefined;
}

// Only page navigations fall back to the app's page; a missing script or picture stays a 404.
const wantsAppPage = (request: FastifyRequest, urlPath: string) =>
  (request.headers.accept ?? '').includes('text/html') && !/\.[A-Za-z0-9]+$/.test(urlPath);

// Demo pictures under /static/, and the built app at / with a fallback to its page for app routes.
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const distDir = deps.settings.appDistDir ?? DEFAULT_APP_DIST_DIR;
  await app.register(fastifyStatic, { root: STATIC_DIR, prefix: '/static/' });

  const sendAppPage = async (reply: FastifyReply) => {
    if (!(await isFile(resolve(distDir, 'index.html')))) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(BUILDING_PAGE);
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
  };

  app.get('/*', { schema: { hide: true } }, async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (SERVICE_PATHS.test(urlPath)) return reply.callNotFound();
    if (urlPath === '/') return sendAppPage(reply);
    const file = await appFile(distDir, urlPath);
    if (file) return reply.sendFile(file, distDir);
    if (wantsAppPage(request, urlPath)) return sendAppPage(reply);
    return reply.callNotFound();
  });
}
