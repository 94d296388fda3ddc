/*
 * Checks by table that parseCoopFrame accepts a JSON object with a string type, even an empty one,
 * and that isCoopAction knows only the listed actions.
 */
import { isCoopAction, parseCoopFrame } from './coop-frames';

test.each([
  ['{"type":"answer","questionKey":"q1"}', { type: 'answer', questionKey: 'q1' }],
  ['{"type":""}', { type: '' }],
  ['not json', null],
  ['null', null],
  ['[{"type":"x"}]', null],
  ['"pair-ok"', null],
  ['{"type":7}', null],
  ['{}', null],
  [new Uint8Array([123, 125]), null],
  [undefined, null],
])('parseCoopFrame(%p) is %p', (data, frame) => {
  expect(parseCoopFrame(data)).toEqual(frame);
});

// 'hide' is a CoopCmd, which is kept apart from COOP_ACTIONS.
test.each([
  ['move_start_left', true],
  ['quit_app', true],
  ['screenshot_cancel', true],
  ['move_start_north', false],
  ['hide', false],
  [7, false],
])('isCoopAction(%p) is %p', (value, expected) => {
  expect(isCoopAction(value)).toBe(expected);
});
