// Test helper: the routes an app has, read from the app itself, so that tests over every
// route cover new routes without edits.
import type { FastifyInstance } from 'fastify';

export interface Route {
  method: string;
  path: string;
}

export type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
};

// The route tree as Fastify prints it: one node per line, children indented by four columns.
export function discoverRoutes(app: FastifyInstance): Route[] {
  const parents: string[] = [];
  const routes: Route[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const branch = line.indexOf('── ');
    if (branch < 1) continue;
    const depth = (branch - 1) / 4;
    const match = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(branch + 3))!;
    const path = (depth > 0 ? parents[depth - 1] : '') + match[1];
    parents[depth] = path;
    for (const method of match[2]?.split(', ') ?? []) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, path });
    }
  }
  return routes;
}

// Fastify paths (":id") of the OpenAPI document ("{id}"), under its server prefix.
export function documentedRoutes(app: FastifyInstance): Array<Route & { schema?: JsonSchema; contentType?: string }> {
  const document = app.swagger() as { servers?: { url: string }[]; paths: Record<string, Record<string, any>> };
  const prefix = document.servers?.[0]?.url ?? '';
  return Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, operation]) => {
      const [contentType, content] = Object.entries(operation.requestBody?.content ?? {})[0] ?? [];
      return {
        method: method.toUpperCase(),
        path: prefix + path.replace(/\{([^}]+)\}/g, ':$1'),
        schema: (content as { schema?: JsonSchema } | undefined)?.schema,
        contentType,
      };
    }),
  );
}

// Every path parameter with the same value, or with the fixture's row for the parameter's name.
export function fill(path: string, value: (param: string) => string): string {
  return path.replace(/\/:([A-Za-z0-9_]+)/g, (_match, param: string) => `/${value(param)}`);
}
