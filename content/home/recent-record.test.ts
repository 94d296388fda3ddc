/*
 * Checks how a history entry becomes the latest-record card's view, and how the invitation text is
 * built. Each table row changes a few fields of a complete interview entry and states the view
 * expected from it, or null where no usable id remains.
 */
import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { homeInviteMessage } from './invite-message';
import { recentRecordView } from './recent-record';

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default instead of
 * being ignored.
 */
const item = (fields: Partial<InterviewHistoryItem>): InterviewHistoryItem => ({
  recordId: 'r1',
  recordType: 'interview',
  chatId: 'chat-1',
  writtenId: null,
  firstQuestion: '自我介绍',
  createdAt: '2024-03-07T01:00:00Z',
  totalDuration: 600,
  questionCount: 3,
  ...fields,
});

// The unknown kind is matched on its word alone, while the other views are compared in full.
test.each<[string, Partial<InterviewHistoryItem>, ReturnType<typeof recentRecordView>]>([
  [
    'an interview with a question',
    { firstQuestion: '  自我介绍 ' },
    { id: 'chat-1', written: false, kindWord: '面试', title: '自我介绍' },
  ],
  [
    'a blank question titled by its kind',
    { firstQuestion: '   ' },
    { id: 'chat-1', written: false, kindWord: '面试', title: '面试' },
  ],
  [
    'a written test without a question',
    { recordType: 'written', writtenId: 'wt-1', firstQuestion: null },
    { id: 'wt-1', written: true, kindWord: '笔试', title: '笔试' },
  ],
  [
    'a written test without its own id opened by its chat id',
    { recordType: 'written', writtenId: undefined },
    { id: 'chat-1', written: true, kindWord: '笔试', title: '自我介绍' },
  ],
  [
    'an unknown kind counted as an interview',
    { recordType: 'mock' },
    expect.objectContaining({ kindWord: '面试' }),
  ],
  ['an interview without an id', { chatId: null }, null],
  ['an interview with an empty id', { chatId: '' }, null],
  [
    'a written test with neither id',
    { recordType: 'written', writtenId: null, chatId: null },
    null,
  ],
])('%s', (_name, fields, expected) => {
  // For example, a question of three spaces trims to nothing, so the title falls back to 面试.
  expect(recentRecordView(item(fields))).toEqual(expected);
});

test('the invitation carries the code line only when there is a code', () => {
  expect(homeInviteMessage(null)).toBe('我在用Velquor — AI 实时辅助面试,邀请你试试。');
  // The code follows on a line of its own.
  expect(homeInviteMessage('AB12CD')).toBe(
    '我在用Velquor — AI 实时辅助面试,邀请你试试。\n邀请码:AB12CD',
  );
});
