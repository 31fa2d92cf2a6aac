/** The app's own calls, written over the shared request frame; the app's client wraps them. */
import { type JsonMap, asJsonMap } from '../orm/json_fields.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import type { WoodshedBaseAPI } from './woodshed_base_api.ts';

export async function getSearchFilters(api: WoodshedBaseAPI): Promise<JsonMap> {
  const answer = await api.request({ method: 'GET', path: '/search/exercises/filters' });
  return asJsonMap(answer.json(), 'search filters');
}

/** Whether the member has already asked for a mentor. */
export async function checkMentorRequest(api: WoodshedBaseAPI): Promise<boolean> {
  const answer = await api.request({ method: 'GET', path: '/mentors/request', headers: 'tokenOnly' });
  return answer.status === 200;
}

/** Sends the questionnaire's answers; fails unless the service took them (its body is not looked at). */
export async function submitMentorRequest(api: WoodshedBaseAPI, request: JsonMap): Promise<void> {
  const answer = await api.request({ method: 'POST', path: '/mentors/request', body: { json: request }, headers: 'tokenOnly' });
  if (answer.status < 200 || answer.status >= 300) throw new Error(`The mentor request was not stored: the service answered ${answer.status}`);
  api.emitChange(CurrentUserChanges.routine);
}

/** Works before sign-in: the "UserLocaleName" header chooses the language of the tables. */
export async function getMasterTables(api: WoodshedBaseAPI): Promise<JsonMap> {
  const answer = await api.request({ method: 'GET', path: '/master_tables', headers: 'defaultOnly' });
  return asJsonMap(answer.json(), 'master tables');
}
