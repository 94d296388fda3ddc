/*
 * Replays short sequences of network steps against `followBrowserNetwork` and counts how often
 * each callback fires. Every case subscribes afresh through `browser`, so no tracker state passes
 * from one row to the next. A step sets the new state before it dispatches the event, because the
 * handlers read that state when the event arrives.
 */
import { followBrowserNetwork } from './connectivity-nudges.web';

// The browser build's network events, with plain event targets standing in for the window and
// `navigator.connection`.

type Step = 'offline' | 'online' | { type?: string };

function browser(startType?: string) {
  const events = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type: startType });
  // Starts true so that the look taken on subscribing records `startType` as the first report;
  // later kinds are compared with it.
  let onLine = true;
  const nudge = jest.fn();
  const move = jest.fn();
  const unsubscribe = followBrowserNetwork(
    { events, isOnline: () => onLine, connection },
    nudge,
    move,
  );
  const step = (s: Step) => {
    if (s === 'offline' || s === 'online') {
      onLine = s === 'online';
      events.dispatchEvent(new Event(s));
    } else {
      connection.type = s.type;
      connection.dispatchEvent(new Event('change'));
    }
  };
  return { nudge, move, unsubscribe, step };
}

// In the last row the change while offline only marks the loss and keeps "wifi" as the last
// network, so the return compares "wifi" with "cellular" and tells one move.
test.each<[string, string | undefined, Step[], { nudges: number; moves: number }]>([
  ['back online after a loss', undefined, ['offline', 'online'], { nudges: 1, moves: 1 }],
  ['an "online" with no loss before it', undefined, ['online'], { nudges: 1, moves: 0 }],
  [
    'the connection turns from Wi-Fi to cellular',
    'wifi',
    [{ type: 'cellular' }],
    { nudges: 0, moves: 1 },
  ],
  ['a speed estimate changes, the kind unknown', undefined, [{}, {}], { nudges: 0, moves: 0 }],
  ['the same kind reported again', 'wifi', [{ type: 'wifi' }], { nudges: 0, moves: 0 }],
  [
    'a change while offline waits for the return',
    'wifi',
    ['offline', { type: 'cellular' }, 'online'],
    { nudges: 1, moves: 1 },
  ],
])('%s', (_name, startType, steps, expected) => {
  const t = browser(startType);
  for (const s of steps) t.step(s);
  expect({ nudges: t.nudge.mock.calls.length, moves: t.move.mock.calls.length }).toEqual(expected);
});

test('after unsubscribing nothing is told', () => {
  const t = browser('wifi');
  t.unsubscribe();
  t.step('offline');
  t.step('online');
  t.step({ type: 'cellular' });
  expect(t.nudge).not.toHaveBeenCalled();
  expect(t.move).not.toHaveBeenCalled();
});
