// The web toolkit keeps its own copy of the list machinery, with its own context.
export { VirtualizedListContextResetter as ListContextReset } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';
