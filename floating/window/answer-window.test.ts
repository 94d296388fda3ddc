/*
 * Checks the answer window against a fake overlay module: what reaches the module, when it is
 * polled, and how its events come back. Each test starts with a new fake and fake timers, sets the
 * fake's state by hand, and reads the updates and calls it recorded. The permission page is tested
 * with the intent launcher and application id mocked, so no system page is opened.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { fakeAnswerOverlay } from '@/test-support/fake-answer-overlay';
import { openOverlayPermissionPage } from './answer-overlay';
import { createAnswerWindow as createWindow, VISIBILITY_POLL_MS } from './answer-window';

// Jest hoists these mocks above the imports, so the modules under test load the mocked versions.
// The launcher has to return a promise because openOverlayPermissionPage calls catch on its
// result.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({})),
}));
jest.mock('expo-application', () => ({ applicationId: 'com.velquor.mobile' }));

let fake: ReturnType<typeof fakeAnswerOverlay>;
/**
 * Reads fake at call time and not at definition, so a test may assign a different fake and then
 * build a window on it.
 */
const createAnswerWindow = () => createWindow(fake.module);

beforeEach(() => {
  jest.useFakeTimers();
  fake = fakeAnswerOverlay();
});
afterEach(() => jest.useRealTimers());

/**
 * Has padding and markdown on purpose, to show that cleaning happens on the way out: the question
 * loses its spaces, and the answer becomes "背景\n做了 推荐". No presentationId is given, so the fourth
 * value is null.
 */
const Q = { question: ' 介绍一下项目 ', answer: '## 背景\n做了 *推荐*', status: null };

test('without the module the window is "none" and does nothing', () => {
  // The web build and a build without the module look it up and find none.
  const window = createWindow();
  expect(window.kind).toBe('none');
  expect([window.isGranted(), window.show(), window.requestPermission()]).toEqual([
    false,
    false,
    false,
  ]);
  expect(() => window.update(Q)).not.toThrow();
  // The returned function is called at once: unsubscribing must work even though no listener was
  // attached.
  window.addTickListener(() => undefined)();
});

test('show before any update fills the window with the empty content at once', () => {
  const window = createAnswerWindow();
  // With showing already true, show() takes the direct path and forces the content without a poll.
  fake.state.showing = true;
  expect(window.show()).toBe(true);
  expect(fake.state.updates).toEqual([[null, null, null, null]]);
});

test('updates are cleaned and sent without repeats, shown or not', () => {
  const window = createAnswerWindow();
  window.update(Q);
  window.update({ ...Q });
  window.update({ ...Q, answer: '```\n```' });
  window.update({ ...Q, answer: '' });
  // Four calls give three updates, since the equal copy is dropped. An empty code fence cleans to
  // '' while an empty answer becomes null, so those two count as different values.
  expect(fake.state.updates).toEqual([
    ['介绍一下项目', '背景\n做了 推荐', null, null],
    ['介绍一下项目', '', null, null],
    ['介绍一下项目', null, null, null],
  ]);
});

test('a window slow to show is polled every 25 ms and filled with the newest content', () => {
  const window = createAnswerWindow();
  expect(window.show()).toBe(true);
  window.update(Q);
  // This one comes from update() itself, which doesn't wait for the window to be visible.
  expect(fake.state.updates).toHaveLength(1);
  // Three checks, at 25, 50 and 75 ms, find nothing; the fourth, at 100 ms, sees the window and
  // forces the content.
  jest.advanceTimersByTime(VISIBILITY_POLL_MS * 3);
  fake.state.showing = true;
  jest.advanceTimersByTime(VISIBILITY_POLL_MS);
  // Forced once the window shows, though the same content went out before.
  expect(fake.state.updates).toHaveLength(2);
  jest.advanceTimersByTime(2000);
  expect(fake.state.updates).toHaveLength(2);
});

test('a window that never shows: forty checks, then the poll ends without forcing', () => {
  const window = createAnswerWindow();
  const isShowing = jest.spyOn(fake.module, 'isShowing');
  window.show();
  jest.advanceTimersByTime(VISIBILITY_POLL_MS * 50);
  // One check inside show() plus forty from the poll. Time for fifty intervals is given, so a poll
  // that failed to stop would be counted here.
  expect(isShowing).toHaveBeenCalledTimes(1 + 40);
  expect(fake.state.updates).toEqual([]);
});

test('a refused show changes nothing; hide empties the window and the next show refills it', () => {
  const window = createAnswerWindow();
  window.update(Q);
  fake.state.showResult = false;
  expect(window.show()).toBe(false);
  // A refused show returns before it touches the gate, so the one update is still the earlier one
  // from update(Q).
  expect(fake.state.updates).toHaveLength(1);

  fake.state.showResult = true;
  fake.state.showing = true;
  window.show();
  window.hide();
  expect(fake.state.updates.at(-1)).toEqual([null, null, null, null]);
  expect(fake.state.calls.at(-1)).toBe('hide');
  fake.state.showing = true;
  window.show();
  // No update(Q) was made after the hide: the text comes from the content the window remembers
  // across it.
  expect(fake.state.updates.at(-1)).toEqual(['介绍一下项目', '背景\n做了 推荐', null, null]);
});

test('closed and presented events reach their listeners; closing resets the gate', () => {
  const window = createAnswerWindow();
  const closed = jest.fn();
  const presented = jest.fn();
  window.addClosedListener(closed);
  const stopPresented = window.addPresentedListener(presented);
  window.update(Q);
  fake.emit('onClosed');
  expect(closed).toHaveBeenCalledTimes(1);
  window.update(Q);
  // The same Q goes out a second time only because closing made the gate forget what it had
  // delivered.
  expect(fake.state.updates).toHaveLength(2);

  fake.emit('onPresented', { presentationId: 'presentation_1' });
  fake.emit('onPresented', { presentationId: 7 });
  // The numeric id 7 is ignored, as only string ids are passed on.
  expect(presented.mock.calls).toEqual([['presentation_1']]);
  stopPresented();
  expect(fake.listenerCount('onPresented')).toBe(0);
});

test('ticks: the module ticker starts at 3000 ms and stops with the listener; none without one', () => {
  const window = createAnswerWindow();
  const tick = jest.fn();
  const stop = window.addTickListener(tick);
  expect(fake.state.calls).toContain('startTicker:3000');
  fake.emit('onTick', { n: 1 });
  expect(tick).toHaveBeenCalledWith({ n: 1 });
  // Makes stopping the ticker fail, to show that the listener is removed all the same.
  jest.spyOn(fake.module, 'stopTicker').mockImplementation(() => {
    throw new Error('gone');
  });
  expect(stop).not.toThrow();
  expect(fake.listenerCount('onTick')).toBe(0);

  fake = fakeAnswerOverlay({ ticker: false });
  const quiet = createAnswerWindow();
  quiet.addTickListener(tick);
  expect(fake.listenerCount('onTick')).toBe(0);
});

test("the permission page: the module's own request, else the system page for this app", () => {
  const window = createAnswerWindow();
  window.requestPermission();
  expect(fake.state.calls).toContain('requestPermission');
  expect(startActivityAsync).not.toHaveBeenCalled();

  // Leaves requestPermission out of a copy of the module, which forces the fallback through the
  // system settings page.
  const { requestPermission: _request, ...bare } = fake.module;
  openOverlayPermissionPage(bare);
  expect(startActivityAsync).toHaveBeenCalledWith(
    'android.settings.action.MANAGE_OVERLAY_PERMISSION',
    { data: 'package:com.velquor.mobile' },
  );
});
