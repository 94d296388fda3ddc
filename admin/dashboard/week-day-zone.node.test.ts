import { execFileSync } from 'node:child_process';
import path from 'node:path';

// A process keeps the time zone it started with, so each zone gets a process of its own.
const figures = path.join(__dirname, 'dashboard-figures.ts');
const probe = `
  const { weekDayLabel } = require(${JSON.stringify(figures)});
  const sunday = Date.UTC(2025, 2, 2);
  process.stdout.write(JSON.stringify({
    label: weekDayLabel('2025-03-02', 3),
    localDay: new Date(sunday).getDay(),
  }));
`;

test.each([
  ['America/Los_Angeles', 6],
  ['Asia/Shanghai', 0],
  ['Pacific/Honolulu', 6],
])('2025-03-02 reads 周日 with the device in %s', (zone, localDay) => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', probe], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The device's own reading of that instant is a Saturday west of UTC; the label is not.
  expect(JSON.parse(out)).toEqual({ label: '03/02 周日', localDay });
});
