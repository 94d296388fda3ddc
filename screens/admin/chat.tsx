/*
 * Opens one chat from the accountId and chatId in the route.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/deferred/deferred-screens';

/**
 * A repeated parameter arrives as an array: ['a', 'b'] gives 'a', while a missing one gives ''.
 */
const text = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : (value?.[0] ?? '');

export default function Screen() {
  const { accountId, chatId } = useLocalSearchParams<{ accountId?: string; chatId?: string }>();
  return <ChatScreen accountId={text(accountId)} chatId={text(chatId)} />;
}
