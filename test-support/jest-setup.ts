// Gesture handler's native module is absent under Jest; its own setup stands in for it.
import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-secure-store', () => require('./memory-secure-store'));
// The markdown view is a native component; its mock renders the markdown as plain text.
jest.mock('react-native-enriched-markdown', () => require('react-native-enriched-markdown/jest'));
// The keyboard tracker is a native module; its own mock stands in for it.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The system-settings launcher is a native module; suites that read its calls mock it themselves.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
