import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedScrollHandler, type SharedValue } from 'react-native-reanimated';

import { LargeTitle } from '../../../ui/large-title';

/** Room under the content, so the floating toolbar never covers the last row. */
const TOOLBAR_ROOM = 112;

export interface DetailScrollProps {
  title: string;
  /** The nav bar reads it to fade its title in once the large title has gone. */
  scrollY: SharedValue<number>;
  children?: ReactNode;
}

/** The record's scroll view: the large title, then the body. */
export function DetailScroll({ title, scrollY, children }: DetailScrollProps) {
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <LargeTitle title={title} scrollY={scrollY} />
      {children}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: TOOLBAR_ROOM },
});
