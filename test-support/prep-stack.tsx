import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { PREP_SCREENS, PrepStack } from '@/prep/stack/prep-layout';
import { PrepProvider, type PrepServices } from '@/prep/store/prep-provider';
import { mergeUserConfig, type UserConfig } from '@/shared/user-config/user-config';
import { flushPromises, labelPage } from './router';
import { withInsets } from './safe-area';
import { deferred } from './deferred';

/**
 * Preparation services over one stored record that the writes change the way the service does.
 * Every call is a jest mock, so a test can count the writes or make one fail.
 */
export function fakePrepServices(record: UserConfig | null = {}) {
  let stored: UserConfig | null = record && structuredClone(record);
  let gate: Promise<void> | null = null;
  const services = {
    getUserConfig: jest.fn(
      async (): Promise<UserConfig | null> => stored && structuredClone(stored),
    ),
    patchUserConfig: jest.fn(async (partial: Partial<UserConfig>) => {
      const wait = gate;
      gate = null;
      if (wait) await wait;
      stored = mergeUserConfig(stored ?? {}, partial);
    }),
    getResumeInfo: jest.fn(async () => ({ hasResume: false })),
    getKnowledgeFiles: jest.fn(async () => ({ files: [], maxFiles: 10 })),
    getQuestionBank: jest.fn(async () => ({ imports: [], totalEntries: 0, maxEntries: 500 })),
    fetchVoiceprintEnrolled: jest.fn(async () => false),
  } satisfies PrepServices;
  return {
    services,
    stored: () => stored,
    /** The next write waits until released; rejecting the hold makes it fail. */
    holdNextWrite() {
      const hold = deferred();
      gate = hold.promise;
      return hold;
    },
  };
}

/**
 * Opens one preparation screen inside the preparation stack (store, toast host and all), with
 * every other screen of the stack a label.
 */
export async function openPrepScreen(name: string, Screen: ComponentType, services: PrepServices) {
  const Insets = withInsets();
  renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: labelPage('tab'),
      'interview/prep/_layout': () => (
        <PrepProvider services={services}>
          <PrepStack />
        </PrepProvider>
      ),
      ...Object.fromEntries(
        PREP_SCREENS.map((screen) => [`interview/prep/${screen.name}`, labelPage(screen.name)]),
      ),
      [`interview/prep/${name}`]: Screen,
    },
    { initialUrl: `/interview/prep/${name}` },
  );
  await flushPromises();
}
