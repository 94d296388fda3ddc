// CI stage: generate the Android project the way a release build does (prebuild, in a temporary
// copy, so android/ never lands in the repository), then check its manifest, the permission
// texts and the toolbar's screen-reader labels. Writes its tally to test-results/android-manifest.json for count-results.js.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');

const { XML } = require('expo/config-plugins');

const {
  checkAndroidManifest,
  checkSystemLabels,
  usageTextsOf,
} = require('./android-manifest-checks');

const root = path.join(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  'test-results',
  '.expo',
]);

function copyProject(to) {
  fs.cpSync(root, to, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      return rel === '' || !SKIP.has(rel.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

function expo(cwd, args) {
  return execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vqr-prebuild-'));
  let results;
  try {
    copyProject(dir);
    expo(dir, ['prebuild', '-p', 'android', '--no-install']);
    const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    // The same plugins write the rationale texts into the iOS config; introspection evaluates
    // them without generating an iOS project.
    const config = JSON.parse(expo(dir, ['config', '--type', 'introspect', '--json']));
    const strings = await XML.readXMLAsync({
      path: path.join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    });
    results = [
      ...checkAndroidManifest(manifest, usageTextsOf(config.ios && config.ios.infoPlist)),
      ...checkSystemLabels(strings),
    ];
  } catch (error) {
    const detail = String((error && (error.stderr || error.message)) || error).trim();
    results = [{ name: 'prebuild and read the manifest', ok: false, detail }];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  for (const r of results)
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.ok ? '' : `: ${r.detail}`}`);
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`android manifest: ${passed} passed, ${failed} failed`);
  fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'test-results', 'android-manifest.json'),
    JSON.stringify({ passed, failed, results }, null, 2),
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

main();
