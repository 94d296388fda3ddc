import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SafeAreaView } from '@/ui/safe-area-view';
import { ChatDetail } from './chat-detail';

/** The route "/interview/[chatId]": one saved interview or written test. */
export function InterviewDetailScreen() {
  const palette = usePalette();
  const { chatId } = useLocalSearchParams<{ chatId?: string | string[] }>();
  const id = Array.isArray(chatId) ? (chatId[0] ?? '') : (chatId ?? '');
  return (
    // The nav bar keeps clear of the top inset itself.
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.fill, { backgroundColor: palette.bg }]}
    >
      <ChatDetail chatId={id} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
