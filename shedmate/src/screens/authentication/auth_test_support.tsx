/** The client, service and page stack that the account screens' browser tests run against. */
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeIdentity, FakeMessaging } from 'woodshed_common/api/test_support/fake_identity.ts';
import { MasterTables } from '../../orm/master_tables';
import { WoodshedAPI } from '../../services/api';
import { NavigatorRoot } from '../../utils/navigator';

type Answer = { status: number; body: unknown };

/** The client over a fake identity service and a service answering by method and path. */
export async function startClient(answers: Record<string, () => Promise<Answer>> = {}) {
  const all: Record<string, () => Promise<Answer>> = {
    'GET /api/master_tables': async () => ({ status: 200, body: { instrument: { Guitar: 'Guitarra', Piano: 'Piano' }, genre: {} } }),
    ...answers,
  };
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = all[`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`];
    const { status, body } = answer ? await answer() : { status: 404, body: { error: 'not_found' } };
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }) as unknown as ReturnType<typeof vi.fn> & typeof globalThis.fetch;
  const identity = new FakeIdentity();
  const api = new WoodshedAPI({ baseUrl: `${location.origin}/api`, identity, messaging: new FakeMessaging(), fetch });
  WoodshedAPI.instance = api;
  await api.start();
  await MasterTables.init(api);
  return { api, fetch, identity };
}

/** The page as the first page of a page stack. */
export function renderPage(page: ComponentType) {
  return render(
    <IonApp>
      <NavigatorRoot root={page} />
    </IonApp>,
  );
}

/** How many requests the client sent with this method to this path. */
export function requestsTo(fetch: ReturnType<typeof vi.fn>, method: string, path: string): number {
  return fetch.mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(String(input)).pathname === path).length;
}

