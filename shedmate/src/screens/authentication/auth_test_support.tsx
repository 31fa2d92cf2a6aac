/** The client, service and page stack that the account screens' browser tests run against. */
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { render } from 'vitest-browser-react';
import { FakeIdentity } from 'woodshed_common/api/test_support/fake_identity.ts';
import { MasterTables } from '../../orm/master_tables';
import { fakeService, ok, type Route, startedClient } from '../../test/fake_service';
import { NavigatorRoot } from '../../utils/navigator';

/** The client over a fake identity service holding no sign-in, and a service answering by "METHOD /path". */
export async function startClient(routes: Record<string, Route> = {}) {
  const service = fakeService({
    'GET /master_tables': ok({ instrument: { Guitar: 'Guitarra', Piano: 'Piano' }, genre: {} }),
    ...routes,
  });
  const identity = new FakeIdentity();
  const api = await startedClient(service, identity);
  await MasterTables.init(api);
  return { api, count: service.count, identity };
}

/** The page as the first page of a page stack. */
export function renderPage(page: ComponentType) {
  return render(
    <IonApp>
      <NavigatorRoot root={page} />
    </IonApp>,
  );
}
