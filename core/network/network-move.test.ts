/*
 * Feeds sequences of reports to a fresh tracker and compares its answers with the expected ones,
 * covering changes of kind, of address and losses in between.
 */
import { createNetworkMoveTracker, type NetworkIdentity } from './network-move';

const wifi = (address = '192.168.1.20'): NetworkIdentity => ({ kind: 'wifi', address });
const cellular = (address = '10.64.3.7'): NetworkIdentity => ({ kind: 'cellular', address });

type Step = NetworkIdentity | 'offline';

test.each<[string, Step[], boolean[]]>([
  ['the same network reported again', [wifi(), wifi()], [false, false]],
  ['Wi-Fi to mobile data', [wifi(), cellular()], [false, true]],
  ['one Wi-Fi to another (a new address)', [wifi(), wifi('10.0.0.5')], [false, true]],
  [
    'a Wi-Fi blip that comes back with the same address',
    [wifi(), 'offline', wifi()],
    [false, false],
  ],
  ['back after a loss, the address unknown', [wifi(''), 'offline', wifi('')], [false, true]],
  ['no address either time, no loss', [wifi(''), wifi('')], [false, false]],
  ['the address read failed once', [wifi(), wifi('')], [false, false]],
  ['the first report follows a loss', ['offline', wifi()], [true]],
  ['a move is told once', [wifi(), cellular(), cellular()], [false, true, false]],
])('%s', (_name, steps, moves) => {
  // Only online reports give an answer, so `moves` can be shorter than `steps`: Wi-Fi, offline,
  // Wi-Fi yields two answers, both false, as the known equal addresses outweigh the loss. With
  // both addresses empty the same sequence ends in true.
  const tracker = createNetworkMoveTracker();
  const told: boolean[] = [];
  for (const step of steps) {
    if (step === 'offline') tracker.offline();
    else told.push(tracker.online(step));
  }
  expect(told).toEqual(moves);
});
