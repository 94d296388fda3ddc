/*
 * Table tests for the helpers that turn one feedback entry into stars, a user name, a link and
 * text. They feed in empty, null and mistyped fields as well as good ones, since the helpers fall
 * back instead of throwing.
 */
import type { FeedbackItem } from '@/admin/api/records';
import { feedbackContent, feedbackTarget, feedbackUser, starCounts } from './feedback-rows';

test.each([
  [0, null],
  [3, { filled: 3, empty: 2 }],
  [5, { filled: 5, empty: 0 }],
  [1, { filled: 1, empty: 4 }],
  // What the service should never send still draws sensibly.
  [undefined, null],
  ['4', { filled: 4, empty: 1 }],
  [9, { filled: 5, empty: 0 }],
  [-2, null],
])('a rating of %p shows %p stars', (rating, stars) => {
  // 9 is capped at 5 stars, and -2 fails the stars > 0 test, so it counts as no rating.
  expect(starCounts(rating)).toEqual(stars);
});

const entry = (extra: Partial<FeedbackItem>): FeedbackItem => ({ id: 1, ...extra });

test.each([
  [{ userName: '林晓', userEmail: 'lin@example.com', userId: 'u-1' }, '林晓'],
  [{ userName: '', userEmail: 'lin@example.com', userId: 'u-1' }, 'lin@example.com'],
  [{ userName: null, userEmail: '', userId: 'u-1' }, 'u-1'],
  [{ userName: null, userEmail: null, userId: null }, ''],
])('the user of %p reads "%s"', (fields, user) => {
  expect(feedbackUser(entry(fields))).toBe(user);
});

test.each([
  [
    { chatId: 'chat-1001', userId: 'u-1' },
    { pathname: '/admin/session/[id]', params: { id: 'chat-1001' } },
  ],
  [
    { chatId: '', userId: 'u-1' },
    { pathname: '/admin/user/[id]', params: { id: 'u-1' } },
  ],
  [
    { chatId: null, userId: 'u/2' },
    { pathname: '/admin/user/[id]', params: { id: 'u/2' } },
  ],
  [{ chatId: null, userId: null }, null],
])('an entry with %p opens %p', (fields, target) => {
  // An empty chat id counts as none, so the second case falls through to the user; 'u/2' goes on
  // as a raw param, not encoded here.
  expect(feedbackTarget(entry(fields))).toEqual(target);
});

test('content is text or nothing', () => {
  expect(feedbackContent(entry({ content: '很好' }))).toBe('很好');
  expect(feedbackContent(entry({ content: null }))).toBe('');
  expect(feedbackContent(entry({ content: 42 as unknown as string }))).toBe('');
});
