/*
 * Pins down how differently the two settings calls treat a 200 they cannot read: the read gives
 * null, the write rejects. Each test registers a reply for the path and then makes the call
 * through the echo client.
 */
import { cut, json, reset, text, type Reply } from '@/test-support/echo-server';
import { echoApi } from '@/test-support/echo-api';
import { UnreadableReply } from '@/core/error-text';
import { createUserConfigApi } from './user-config-api';

// How the settings calls read odd or older reply shapes.
const echo = echoApi();
const api = createUserConfigApi(echo.apiFetch);

// Once a data key is present its value decides, so data of null gives null and not the wrapper;
// without the key the reply itself is the record.
test.each([
  ['a record under data', { data: { targetRole: 'PM' } }, { targetRole: 'PM' }],
  ['data of null', { data: null }, null],
  ['a record without data', { targetRole: 'PM' }, { targetRole: 'PM' }],
  ['a list', [1], null],
])('the settings from %s', async (_name, reply, expected) => {
  echo.answer('/api/user/config', json(200, reply));
  await expect(api.readUserConfig()).resolves.toEqual(expected);
});

test('the settings from a reply that is not JSON', async () => {
  echo.answer('/api/user/config', text(200, 'ok', 'text/plain'));
  await expect(api.readUserConfig()).resolves.toBeNull();
});

describe('a settings write counts only when the service answers with the record', () => {
  // The body { ok: true } would pass as a settings record in readUserConfig; a write goes through
  // dataOf and needs a record there.
  test.each<[string, Reply]>([
    ['an empty 200', text(200, '', 'application/json')],
    ['a 200 that is not JSON', text(200, 'ok', 'text/plain')],
    ['a 200 without the record', json(200, { ok: true })],
    ['a 200 cut off halfway', cut('{"data":{"targetRole":')],
  ])('%s rejects', async (_name, reply) => {
    echo.answer('/api/user/enhance', reply);
    await expect(api.patchUserConfig({ targetRole: 'PM' })).rejects.toBeInstanceOf(UnreadableReply);
  });

  test('a reset rejects as no reply; the record resolves', async () => {
    echo.answer('/api/user/enhance', reset);
    await expect(api.patchUserConfig({ targetRole: 'PM' })).rejects.toMatchObject({ status: 0 });
    // This answer replaces the reset set for the same path.
    echo.answer('/api/user/enhance', json(200, { data: { targetRole: 'PM' } }));
    await expect(api.patchUserConfig({ targetRole: 'PM' })).resolves.toBeUndefined();
  });
});
