// Android's activity launcher: system pages, the package installer.
export { startActivityAsync } from 'expo-intent-launcher';
