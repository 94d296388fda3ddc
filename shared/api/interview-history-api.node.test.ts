import { userApiStandIn } from '@/test-support/user-api-stand-in';

let history: typeof import('./interview-history-api');
const h = userApiStandIn(() => {
  history = require('./interview-history-api');
});

test('signed out, a page is refused with the service message', () =>
  h.expectRefusedSignedOut([() => history.readInterviewHistory()]));

describe('signed in', () => {
  h.signedInAs('13800000001');

  describe('history', () => {
    test('the list asks for 20 from 0 by default, and type, limit and offset when given', async () => {
      const items = await history.readInterviewHistory();
      expect(items.map((item) => item.recordId)).toEqual(['rec-1001', 'rec-2001', 'rec-3001']);
      // rec-2001 is opened by its own written id; rec-3001 is a written test without one and falls
      // back to its chatId.
      expect(items.map(history.historyItemId)).toEqual(['chat-1001', 'wt-2001', 'chat-3001']);

      // The type filter applies before paging: the written records are rec-2001 and rec-3001, so
      // skipping one leaves rec-3001.
      const written = await history.readInterviewHistory({ type: 'written', limit: 1, offset: 1 });
      expect(written.map((item) => item.recordId)).toEqual(['rec-3001']);
      await history.readInterviewHistory({ type: '', limit: 5 });
      expect(h.seen).toEqual([
        { method: 'GET', target: '/api/interview-history?limit=20&offset=0', body: null },
        {
          method: 'GET',
          target: '/api/interview-history?type=written&limit=1&offset=1',
          body: null,
        },
        { method: 'GET', target: '/api/interview-history?limit=5&offset=0', body: null },
      ]);
    });

    test('a failed page rejects with the failure', async () => {
      await h.failNext('GET', '/api/interview-history');
      await expect(history.readInterviewHistory()).rejects.toMatchObject({ status: 500 });
      await h.failNext('GET', '/api/interview-history');
      // Turning the rejection into a value lets both its class and its fields be checked; a
      // resolved list would fail the class check.
      const failure = await history.readInterviewHistory({ offset: 20 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(h.client.ApiException);
      expect(failure).toMatchObject({ status: 500, message: '服务器内部错误' });
      // No failure is pending any more, as each failNext was used up by one request.
      await expect(history.readInterviewHistory({ limit: 2 })).resolves.toHaveLength(2);
    });

    test('a record is opened and deleted by its percent-encoded id', async () => {
      // Unencoded, the slash would split the path, the question mark would start a query and the
      // hash would cut off the rest.
      const id = 'a/b?c #中';
      await h.testRoute('/__test/interview-history', {
        userId: 'u-user',
        record: {
          id,
          item: { recordId: 'rec-x', recordType: 'interview', chatId: id, createdAt: '2020-01-01' },
          detail: { recordType: 'interview', totalDuration: 5, transcriptions: [] },
        },
      });
      await expect(history.readInterviewDetail(id)).resolves.toEqual({
        recordType: 'interview',
        totalDuration: 5,
        transcriptions: [],
      });
      await expect(history.deleteInterviewRecord(id)).resolves.toBeUndefined();
      const target = '/api/interview-history/a%2Fb%3Fc%20%23%E4%B8%AD';
      // h.seen is read before the last lookup, which would add a third request; the test route and
      // the requests of earlier tests are not in it.
      expect(h.seen.map((r) => [r.method, r.target])).toEqual([
        ['GET', target],
        ['DELETE', target],
      ]);
      await expect(history.readInterviewDetail(id)).resolves.toBeNull();
    });

    test('a written test without its own id opens by its interview id', async () => {
      await expect(history.readInterviewDetail('chat-3001')).resolves.toMatchObject({
        recordType: 'written',
        questions: [],
      });
    });

    test('deleting what is already gone succeeds; a server failure throws', async () => {
      await expect(history.deleteInterviewRecord('never-was')).resolves.toBeUndefined();
      await h.failNext('DELETE', '/api/interview-history/chat-1001');
      const failure = await history.deleteInterviewRecord('chat-1001').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(h.client.ApiException);
      expect(failure).toMatchObject({ status: 500, message: '服务器内部错误' });
      // The failed delete left the record in place.
      await expect(history.readInterviewDetail('chat-1001')).resolves.not.toBeNull();
    });
  });
});
