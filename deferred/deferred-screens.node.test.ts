import path from 'node:path';

import { routeFiles, webStaticClosure } from '@/test-support/web-import-graph';

const root = path.resolve(__dirname, '..');
const routes = routeFiles(path.join(root, 'screens'));
const kit = webStaticClosure(path.join(__dirname, 'deferred-screen-kit.ts'));

// Whatever two route chunks of the web build share is loaded with the first screen, so these
// libraries, which only the deferred screens use, must reach the web build through them alone.
const DEFERRED_LIBRARIES = [
  'react-native-gesture-handler',
  'react-native-keyboard-controller',
  'react-native-zoom-toolkit',
  '@gorhom/bottom-sheet',
  'react-native-svg',
  'entities',
  'expo-camera',
];

describe('the web build of the deferred screens', () => {
  it.each(DEFERRED_LIBRARIES)('%s comes in with the deferred screens only', (library) => {
    expect(kit.packages).toContain(library);
    const reaching = routes
      .filter((route) => webStaticClosure(route).packages.has(library))
      .map((route) => path.relative(root, route));
    expect(reaching).toEqual([]);
  });

  it('leaves the Android activity launcher out of the web build', () => {
    const everything = [...routes, path.join(__dirname, 'deferred-screen-kit.ts')];
    const reaching = everything.filter((entry) =>
      webStaticClosure(entry).packages.has('expo-intent-launcher'),
    );
    expect(reaching).toEqual([]);
  });
});
