import { buildGestureStreams } from './build';

test('the recorded streams on disk are the ones the scenarios build', () => {
  for (const stream of buildGestureStreams()) {
    const onDisk = require(`./${stream.name}.json`);
    // Rebuilt through JSON, as the script writes them.
    expect(onDisk).toEqual(JSON.parse(JSON.stringify(stream)));
  }
});
