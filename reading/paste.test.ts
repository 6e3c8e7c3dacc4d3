/*
 * Drives the paste screen's logic through the real `importPasted` down to an HTTP double, so both
 * the request body and the user-visible outcome are checked. `paste()` builds a screen whose alert
 * and router write to `log`, while `saving` collects the values given to `onSaving`. A test
 * registers its reply first, then saves, then reads those two arrays and the recorded requests.
 */
import { formatterFor } from '../test/support/catalog';
import { serviceDouble } from '../test/support/service';
import type { Reply } from '../test/support/service';
import { importPasted } from './importText';
import { canSave, createPaste } from './paste';
import type { PasteFields } from './paste';

// Jest lifts this call above the imports, so modules that load './pickers' get the fake from the
// start.
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

const service = serviceDouble();
const en = formatterFor('en');

function paste() {
  const log: string[] = [];
  const saving: boolean[] = [];
  const screen = createPaste({
    importPasted,
    // Messages are logged as finished English, so a wrong key or a missing value shows up as a
    // different sentence.
    alert: (message) => log.push(`alert ${en(message.key, message.values)}`),
    replace: (id) => log.push(`replace ${id}`),
  });
  const save = (fields: Partial<PasteFields>) =>
    screen.save({ text: 'Ein Text', title: '', sourceLink: '', ...fields }, (value) => saving.push(value));
  return { screen, save, log, saving };
}

// Columns are name, fields, the running flag and the expected answer. Spaces and line breaks alone
// count as no text, and a running save turns the button off even with text present.
it.each([
  ['text of spaces', { text: ' \n  ', title: '', sourceLink: '' }, false, false],
  ['a text', { text: 'x', title: '', sourceLink: '' }, false, true],
  ['saving', { text: 'x', title: '', sourceLink: '' }, true, false],
])('the button with %s is enabled: %s', (_name, fields, saving, enabled) => {
  expect(canSave(fields, saving)).toBe(enabled);
});

it('sends the text and title as typed, the link trimmed, and puts the reader in place', async () => {
  service.current.on('POST', '/texts/paste', { body: { id: 'p1' } });
  const { save, log, saving } = paste();
  await save({ text: '  Ein Text\n', title: '  T  ', sourceLink: '  https://x.y  ' });
  // The raw body is compared to pin the untouched spaces and line break of the text and title; the
  // link alone loses its spaces.
  expect(service.current.requests[0].rawBody).toBe('{"text":"  Ein Text\\n","title":"  T  ","url":"https://x.y"}');
  expect(log).toEqual(['replace p1']);
  // The button stays off while the reader takes the screen's place.
  expect(saving).toEqual([true]);
});

it('sends an empty title and link as ""', async () => {
  service.current.on('POST', '/texts/paste', { body: { id: 'p1' } });
  await paste().save({});
  expect(service.current.requests[0].body).toEqual({ text: 'Ein Text', title: '', url: '' });
});

it.each([
  ['a 429', { status: 429, body: { detail: 'limit' } }, 'You’ve reached the free plan limit. The daily limit resets tomorrow, and the monthly limit resets on the first day of the month.'],
  ['unsupported_language', { status: 422, body: { detail: 'unsupported_language' } }, "We couldn't identify the language of this text, or we don't support it yet. We support English, German, French, Spanish, Italian, Portuguese, Polish, Ukrainian, Czech, Russian, and Turkish."],
  ['login_required', { status: 422, body: { detail: 'login_required' } }, "Couldn't add text: login_required"],
  ['a dropped connection', { drop: true }, "Couldn't add text: fetch failed"],
] as [string, Reply, string][])('alerts %s and lets the user try again', async (_name, reply, text) => {
  // `once` serves a single request, so the failure meets the first save and the reply registered
  // below answers the second.
  service.current.once('POST', '/texts/paste', reply);
  const { save, log, saving } = paste();
  await save({});
  expect(log).toEqual([`alert ${text}`]);
  // The closing `false` turns the button back on; without the reset behind it, the second save
  // would return before sending anything.
  expect(saving).toEqual([true, false]);
  service.current.on('POST', '/texts/paste', { body: { id: 'p2' } });
  await save({});
  expect(log.at(-1)).toBe('replace p2');
});

it('takes no router step and shows nothing once the screen has closed', async () => {
  // The 20 ms delay keeps the request open while `close()` runs, so the answer finds the screen
  // already closed and `replace` is skipped.
  service.current.once('POST', '/texts/paste', { body: { id: 'p1' }, delay: 20 });
  const { screen, save, log } = paste();
  const saving = save({});
  screen.close();
  await saving;
  service.current.once('POST', '/texts/paste', { status: 500 });
  await save({});
  expect(log).toEqual([]);
});
