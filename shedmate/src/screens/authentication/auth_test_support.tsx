/** The client and service that the account screens' browser tests run against. */
import { FakeIdentity } from 'woodshed_common/api/test_support/fake_identity.ts';
import { MasterTables } from '../../orm/master_tables';
import { fakeService, ok, type Route, startedClient } from '../../test/fake_service';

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
