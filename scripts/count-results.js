// Totals the Jest, Android manifest and end-to-end results of a test run into one line: "N passed, N failed".
const fs = require('node:fs');
const path = require('node:path');

const dir = path.join(__dirname, '..', 'test-results');
let passed = 0;
let failed = 0;

try {
  const jest = JSON.parse(fs.readFileSync(path.join(dir, 'jest.json'), 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no tests of its own to count.
  failed += jest.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
} catch {
  // Jest did not run.
}

try {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'android-manifest.json'), 'utf8'));
  passed += manifest.passed;
  failed += manifest.failed;
} catch {
  // The manifest check did not run.
}

try {
  const tap = fs.readFileSync(path.join(dir, 'e2e.tap'), 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
} catch {
  // The end-to-end run did not happen.
}

console.log(`${passed} passed, ${failed} failed`);
