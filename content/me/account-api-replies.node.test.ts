/*
 * Feeds fixed replies to the account API through an echo server and checks the parsed invitation:
 * the code is found inside data or beside it, and isPartner becomes a real boolean.
 */
import { json } from '@/test-support/echo-server';
import { echoApi } from '@/test-support/echo-api';
import { createAccountApi } from './account-api';

// How the invitation is read from older reply shapes.
const echo = echoApi();
const api = createAccountApi(echo.apiFetch);

test.each([
  ['under data', { data: { inviteCode: 'ABC123', isPartner: 1 } }, 'ABC123', true],
  ['at the top level only', { inviteCode: 'TOP001', data: {} }, 'TOP001', false],
  ['nowhere', { data: { isPartner: false } }, null, false],
])('the invitation code %s', async (_name, reply, inviteCode, isPartner) => {
  // The numeric 1 must come out as true.
  echo.answer('/api/user/invite-code', json(200, reply));
  await expect(api.readInviteInfo()).resolves.toEqual({ inviteCode, isPartner });
});
