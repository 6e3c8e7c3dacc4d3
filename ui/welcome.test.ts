/*
 * Exercises the welcome screen's logic without rendering it. Suggestions go through the `api`
 * client to replies registered on the shared `service`, which also records requests; saving needs
 * only plain callbacks.
 */
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { saveChoice, suggestedLanguage, suggestionPath } from './welcome';
import type { SaveState } from './welcome';

const service = useService();

it('sends the device tags as one query value, the comma encoded', async () => {
  service.current.on('GET', '/auth/language-suggestion', { body: { language: 'pl' } });
  await expect(suggestedLanguage((p) => api.get(p), ['pl-PL', 'en-US'])).resolves.toBe('pl');
  expect(service.current.requests[0].path).toBe('/auth/language-suggestion?accept=pl-PL%2Cen-US');
  // No tags join to an empty text, so the parameter stays in the path with no value.
  expect(suggestionPath([])).toBe('/auth/language-suggestion?accept=');
});

it.each([
  ['a text language only', { body: { language: 'cs' } }],
  ['an upper-case code', { body: { language: 'JA' } }],
  ['an empty text', { body: { language: '' } }],
  ['no field', { body: {} }],
  ['null', { body: null }],
  ['a refusal', { status: 500 }],
  ['no connection', { drop: true }],
])('ignores %s', async (_name, reply) => {
  service.current.on('GET', '/auth/language-suggestion', reply);
  // The tag only shapes the query; the reply alone decides the result, and a rejected `get` also
  // ends as null.
  await expect(suggestedLanguage((p) => api.get(p), ['cs-CZ'])).resolves.toBeNull();
});

it('keeps saving set after a save, and lets Continue try again after a failure', async () => {
  const seen: SaveState[] = [];
  // `saveChoice` catches the rejection, so this await resolves and the second save can run.
  await saveChoice(() => Promise.reject(new Error('offline')), 'de', (s) => seen.push(s));
  await saveChoice(async () => {}, 'de', (s) => seen.push(s));
  // The failed save reports two states and the successful one a single state, hence three entries.
  expect(seen).toEqual([
    { saving: true, failedSave: false },
    { saving: false, failedSave: true },
    { saving: true, failedSave: false },
  ]);
});
