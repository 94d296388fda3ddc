jest.mock('expo-secure-store', () => require('./memory-secure-store'));
// The markdown view is a native component; its mock renders the markdown as plain text.
jest.mock('react-native-enriched-markdown', () => require('react-native-enriched-markdown/jest'));
