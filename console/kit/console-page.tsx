import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollapsingNavBar } from '../../ui/collapsing-nav-bar';
import { LargeTitle } from '../../ui/large-title';
import { useNavBarHeight } from '../../ui/nav-bar-height';
import { usePalette } from '../../ui/palette';
import { groupedBg } from './kit-styles';

export interface ConsolePageProps {
  title: string;
  /** As the navigation bar takes it: absent a back button, null nothing (tab screens). */
  leading?: ReactElement | null;
  trailing?: ReactElement;
  /** Given, the page has pull to refresh. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Drawn over the page after the navigation bar, such as a toast host. */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** The frame of a scrolling console screen: large title, collapsing bar, optional pull to refresh. */
export function ConsolePage({
  title,
  leading,
  trailing,
  onRefresh,
  refreshing = false,
  overlay,
  children,
}: ConsolePageProps) {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const { bottom } = useSafeAreaInsets();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  return (
    <View style={[styles.page, { backgroundColor: groupedBg(palette) }]}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              progressViewOffset={navBarHeight}
            />
          ) : undefined
        }
        contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
      >
        <LargeTitle title={title} scrollY={scrollY} />
        {children}
      </Animated.ScrollView>
      <CollapsingNavBar title={title} scrollY={scrollY} leading={leading} trailing={trailing} />
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
});
