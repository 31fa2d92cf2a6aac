// Sends broken, hostile and odd requests to every route the app has and checks that
// none gets a 5xx and that every answer is JSON (pages outside the service aside).
// Routes are discovered from the app itself, so new routes are covered without edits here.
import type { InjectOptions } from 'fastify';
import { expect, it } from 'vitest';
import { assignmentOf, createExercise } from '../src/routines/routine_fixtures.ts';
import { MAX_JSON_DEPTH } from '../src/http/body_rules.ts';
import { build, type TestApp } from './build_app.ts';
import { createMember } from './members.ts';
import { discoverRoutes, documentedRoutes, fill, type JsonSchema } from './route_table.ts';
import { headersFor } from './tokens.ts';

const MEMBER = 'fuzzer';
const EXERCISE = 'fuzz-exercise';

const typeOf = (schema: JsonSchema): string => {
  if (schema.anyOf) return typeOf(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0]);
  return (Array.isArray(schema.type) ? schema.type[0] : schema.type) ?? 'string';
};

const WRONG: Record<string, unknown> = { string: 12345, integer: '7', number: 'many', boolean: 'true', array: { 0: 'x' }, object: ['x'], null: 0 };
const EXTREME: Record<string, unknown> = {
  string: 'ü'.repeat(5000), integer: 1e15, number: 1e308, boolean: 1, array: Array(1000).fill('Ab'), object: { __proto__: 'x', deep: { deeper: [] } }, null: null,
};
function plausible(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  switch (typeOf(schema)) {
    case 'integer': case 'number': return 1;
    case 'boolean': return true;
    case 'array': return [];
    case 'object': return {};
    default: return 'a';
  }
}

// Bodies built from the declared body schema: each key of a wrong type, null, extreme or barely valid.
function derivedBodies(schema: JsonSchema | undefined): Record<string, unknown>[] {
  const properties = Object.entries(schema?.properties ?? {});
  const each = (value: (s: JsonSchema) => unknown) => Object.fromEntries(properties.map(([key, s]) => [key, value(s)]));
  return [
    each((s) => WRONG[typeOf(s)]),
    each(() => null),
    each((s) => EXTREME[typeOf(s)]),
    each(plausible),
    { ...each(plausible), ...Object.fromEntries(properties.slice(0, 1).map(([key, s]) => [key, WRONG[typeOf(s)]])) },
  ];
}

const formText = (body: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(body).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)])).toString();

const BROKEN_BODIES: Array<[contentType: string | undefined, payload: string]> = [
  ['application/json', '{'],
  ['application/json', 'null'],
  ['application/json', '[]'],
  ['application/json', '"text"'],
  ['application/json', '1e309'],
  ['application/json', '{"__proto__":{"polluted":1}}'],
  ['application/json', '{"constructor":{"prototype":{"polluted":1}}}'],
  ['application/json', JSON.stringify({ big: 'x'.repeat(70_000) })],
  ['application/json; charset=latin1', '{}'],
  ['application/x-www-form-urlencoded', 'a=1&a=2&token[]=x&exerciseId[0]=y'],
  ['application/x-www-form-urlencoded', 'x='.repeat(5000)],
  ['text/plain', 'hello'],
  ['application/xml', '<a/>'],
  ['multipart/form-data; boundary=x', '--x--'],
  [undefined, ''],
];

const ODD_IDS = ['nobody', 'x'.repeat(200), '%00', '..%2F..%2Fetc', '__proto__', 'caf%C3%A9', '%E0%A4%A', '-', 'a%20b', 'NaN'];
const ODD_QUERIES = ['?page=abc', '?page=1e309', '?page=-1', '?page=0', '?page[]=1', '?page=99999999999999999999', '?__proto__=1&page=2'];

const fixtureIds = (idValue: string, assignmentId: string) => (param: string) =>
  param === 'aid' ? assignmentId : param === 'exerciseId' ? EXERCISE : param === 'code' ? '_' : param === 'nickname' ? MEMBER : idValue;

// A member with one exercise in the routine, so calls get past the lookups to their own checks.
async function seedFixture(t: TestApp): Promise<string> {
  await createMember(t, MEMBER);
  await createMember(t, 'other');
  await createExercise(t, EXERCISE);
  return assignmentOf(t, MEMBER, EXERCISE);
}

it('answers every route with a 4xx JSON document, never a 5xx, whatever it is sent', { timeout: 60_000 }, async () => {
  const t = await build();
  const assignmentId = await seedFixture(t);
  const member = await headersFor(t, MEMBER);
  const oddHeaders = { ...member, UserTimeZoneOffsetMinutes: '99999', UserLocaleName: '\u0000', APIVersion: '1.x' };
  const anonymous = { 'X-Firebase-AppCheck': 'not.a.token' };

  const routes = discoverRoutes(t.app);
  const documented = documentedRoutes(t.app);
  // If the route tree's print format ever changes, discovery must fail loudly, not cover nothing.
  for (const route of documented) expect(routes, `${route.method} ${route.path}`).toContainEqual({ method: route.method, path: route.path });
  expect(routes.length).toBeGreaterThan(documented.length);

  // The identity stand-in refuses calls without the app's API key before reading them.
  const withKey = (url: string) => `${url}${url.includes('?') ? '&' : '?'}key=${t.settings.authApiKey}`;
  const failures: string[] = [];
  const send = async (options: InjectOptions & { url: string; method: string }) => {
    const response = await t.app.inject(options);
    const label = `${options.method} ${options.url.slice(0, 120)} [${String(options.headers?.['content-type'] ?? '')}] → ${response.statusCode}`;
    const type = String(response.headers['content-type'] ?? '');
    const servicePath = /^\/(api|push)(\/|$)/.test(options.url);
    if (response.statusCode >= 500) failures.push(`${label} ${response.body.slice(0, 200)}`);
    else if (type.startsWith('text/html') && !servicePath) return;
    else if (type !== 'application/json; charset=utf-8') failures.push(`${label} answered ${type || 'no content type'}`);
    else {
      try {
        JSON.parse(response.body);
      } catch {
        failures.push(`${label} answered broken JSON`);
      }
    }
  };

  for (const route of routes) {
    const method = route.method as InjectOptions['method'] & string;
    const declared = documented.find((d) => d.method === route.method && d.path === route.path);
    for (const id of ODD_IDS) {
      for (const headers of [member, anonymous]) await send({ method, url: fill(route.path, () => id), headers });
    }
    for (const idValue of [MEMBER, EXERCISE]) {
      const path = fill(route.path, fixtureIds(idValue, assignmentId));
      const url = withKey(path);
      if (method === 'GET') {
        for (const query of ODD_QUERIES) await send({ method, url: withKey(path + query), headers: member });
        await send({ method, url, headers: oddHeaders });
        continue;
      }
      for (const [contentType, payload] of BROKEN_BODIES) {
        await send({ method, url, headers: { ...member, ...(contentType ? { 'content-type': contentType } : {}) }, payload });
      }
      for (const body of derivedBodies(declared?.schema)) {
        await send({ method, url, headers: { ...member, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
        await send({ method, url, headers: { ...member, 'content-type': 'application/x-www-form-urlencoded' }, payload: formText(body) });
        const contentType = declared?.contentType ?? 'application/json';
        await send({ method, url, headers: { ...oddHeaders, 'content-type': contentType }, payload: contentType.includes('form') ? formText(body) : JSON.stringify(body) });
      }
    }
  }
  for (const url of ['/', '/static/none.png', '/static/%2e%2e/%2e%2e/package.json', '/tabs/practice', '/api', '/nothing.js']) {
    await send({ method: 'GET', url, headers: { accept: 'text/html' } });
  }

  expect(failures).toEqual([]);
});

// Deep values go where the schema lets any object through (config, goals), so that they reach the handler.
function freeFormKey(schema: JsonSchema | undefined): string {
  const properties = Object.entries(schema?.properties ?? {});
  return (properties.find(([, property]) => typeOf(property) === 'object') ?? properties[0])?.[0] ?? 'a';
}

const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

// What each body-taking route must refuse, whatever its checks after the body.
const REFUSED_BODIES: Array<{ name: string; contentType: (declared: string) => string; payload: (key: string) => string; status: number; code: string }> = [
  { name: 'a value nested 10,000 deep', contentType: () => 'application/json', payload: (key) => `{"${key}":${nested(10_000)}}`, status: 400, code: 'invalid_body' },
  { name: 'a value nested one level too deep', contentType: () => 'application/json', payload: (key) => `{"${key}":${nested(MAX_JSON_DEPTH)}}`, status: 400, code: 'invalid_body' },
  { name: 'a list', contentType: () => 'application/json', payload: () => '[{}]', status: 400, code: 'invalid_json' },
  { name: 'a bare value', contentType: () => 'application/json', payload: () => '"text"', status: 400, code: 'invalid_json' },
  { name: 'null', contentType: () => 'application/json', payload: () => 'null', status: 400, code: 'invalid_json' },
  { name: 'plain text', contentType: () => 'text/plain', payload: () => '{}', status: 415, code: 'unsupported_media_type' },
  { name: 'the other body kind', contentType: (declared) => (declared.includes('form') ? 'application/json' : 'application/x-www-form-urlencoded'), payload: () => '{}', status: 415, code: 'unsupported_media_type' },
];

it('refuses foreign media types, bodies that are not objects and deep nesting on every route that takes a body', { timeout: 60_000 }, async () => {
  const t = await build();
  const assignmentId = await seedFixture(t);
  const member = await headersFor(t, MEMBER);
  // The identity calls are left out of the API description; they all take JSON.
  const identityCalls = discoverRoutes(t.app).filter((route) => route.path.startsWith('/identitytoolkit.googleapis.com/'));
  const bodyRoutes = [
    ...documentedRoutes(t.app).filter((route) => route.schema).map((route) => ({ ...route, contentType: route.contentType ?? 'application/json', deepKey: freeFormKey(route.schema), identity: false })),
    ...identityCalls.map((route) => ({ ...route, contentType: 'application/json', deepKey: 'email', identity: true })),
  ];
  expect(bodyRoutes.filter((route) => route.identity).length).toBeGreaterThan(5);

  const failures: string[] = [];
  for (const route of bodyRoutes) {
    const url = `${fill(route.path, fixtureIds(MEMBER, assignmentId))}?key=${t.settings.authApiKey}`;
    for (const body of REFUSED_BODIES) {
      const contentType = body.contentType(route.contentType);
      // A form call refuses every JSON body by its media type alone.
      const expected = contentType === route.contentType || !route.contentType.includes('form') ? body : { status: 415, code: 'unsupported_media_type' };
      const answer = await t.app.inject({
        method: route.method as InjectOptions['method'], url, headers: { ...member, 'content-type': contentType }, payload: body.payload(route.deepKey),
      });
      const code = route.identity ? undefined : answer.json().code;
      if (answer.statusCode !== expected.status || (code !== undefined && code !== expected.code)) {
        failures.push(`${route.method} ${route.path} with ${body.name} → ${answer.statusCode} ${code ?? ''}`);
      }
    }
  }
  expect(failures).toEqual([]);
});
