// The root view gestures are recognised in.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
