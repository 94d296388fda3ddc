// Writes the recorded landmark streams the gesture tests replay, one JSON file per scenario,
// into test-support/gesture-streams/. Run it again after changing a scenario:
//
//   node --import tsx scripts/make-gesture-streams.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildGestureStreams } from '../test-support/gesture-streams/build';

const folder = path.join(__dirname, '..', 'test-support', 'gesture-streams');
for (const stream of buildGestureStreams()) {
  writeFileSync(path.join(folder, `${stream.name}.json`), `${JSON.stringify(stream)}\n`);
  console.log(`${stream.name}: ${stream.frames.length} frames`);
}
