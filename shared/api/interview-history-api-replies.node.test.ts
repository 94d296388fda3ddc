/*
 * Sets raw replies on an echo server and checks whether the history calls turn them into a value,
 * null or a rejection. In the network tests the answer is registered first, under the path without
 * the query that readInterviewHistory adds, and the call then fetches it through echo.apiFetch.
 * The closing table needs no server, since historyItemId is a pure function.
 */
import { cut, json, reset, text } from '@/test-support/echo-server';
import { echoApi } from '@/test-support/echo-api';
import { UnreadableReply } from '@/core/error-text';
import { createInterviewHistoryApi, historyItemId } from './interview-history-api';

// How the history calls read odd reply shapes.
const echo = echoApi();
const api = createInterviewHistoryApi(echo.apiFetch);

test('history and detail replies without their payload are refused, not read as empty', async () => {
  echo.answer('/api/interview-history', json(200, { data: {} }));
  await expect(api.readInterviewHistory()).rejects.toBeInstanceOf(UnreadableReply);
  echo.answer('/api/interview-history/x', json(200, {}));
  await expect(api.readInterviewDetail('x')).rejects.toBeInstanceOf(UnreadableReply);
});

describe('the history screens read strictly', () => {
  test.each([
    ['without its list', json(200, { data: {} })],
    ['with a list that is no list', json(200, { data: { items: 'none' } })],
    ['that is not JSON', text(200, '<html>portal</html>', 'text/html')],
  ])('a page %s is a failure, not an empty history', async (_name, reply) => {
    echo.answer('/api/interview-history', reply);
    await expect(api.readInterviewHistory()).rejects.toBeInstanceOf(UnreadableReply);
  });

  test.each([
    ['a record without data', json(200, {})],
    ['a reply that is not JSON', text(200, 'ok', 'text/plain')],
    ['a server failure', json(500, { error: '服务器内部错误' })],
    ['a reset connection', reset],
    ['a reply cut off halfway', cut('{"data":{"recordType":')],
  ])('%s rejects, so the detail offers a retry', async (_name, reply) => {
    echo.answer('/api/interview-history/x', reply);
    // The check asks for Error alone because these fail in different places: a 500 comes out of
    // apiFetch and is rethrown, while a reply without data fails the later record check.
    await expect(api.readInterviewDetail('x')).rejects.toBeInstanceOf(Error);
  });

  test('only a 404 reads as no such record', async () => {
    echo.answer('/api/interview-history/gone', json(404, { error: '记录不存在' }));
    await expect(api.readInterviewDetail('gone')).resolves.toBeNull();
  });
});

// A writtenId of null and a missing one both fall through ?? to chatId; an interview ignores the
// 'w' it carries.
test.each([
  [{ recordType: 'written', chatId: 'c', writtenId: 'w' }, 'w'],
  [{ recordType: 'written', chatId: 'c', writtenId: null }, 'c'],
  [{ recordType: 'written', chatId: 'c' }, 'c'],
  [{ recordType: 'interview', chatId: 'c', writtenId: 'w' }, 'c'],
])('historyItemId(%j) is %j', (item, id) => {
  expect(historyItemId(item)).toBe(id);
});
