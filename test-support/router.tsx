import { act } from 'expo-router/testing-library';
import { Text } from 'react-native';

/** The router runs on jest's fake timers; promise callbacks still need a few turns. */
export const flushPromises = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/** A stand-in route screen that shows only its label. */
export function labelPage(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}
