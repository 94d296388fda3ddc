import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import type { PageScroll } from '@/ui/page-frame';

/** Room under the content, so the floating toolbar never covers the last row. */
const TOOLBAR_ROOM = 112;

export interface DetailScrollProps {
  /** The page frame's scroll wiring and large title. */
  scroll: PageScroll;
  largeTitle: ReactElement;
  children?: ReactNode;
}

/** The record's scroll view: the large title, then the body. */
export function DetailScroll({ scroll, largeTitle, children }: DetailScrollProps) {
  return (
    <Animated.ScrollView
      {...scroll}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      {largeTitle}
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: TOOLBAR_ROOM },
});
