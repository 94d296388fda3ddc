import type { ReactElement, ReactNode } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedScrollHandler,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollapsingNavBar } from './collapsing-nav-bar';
import { LargeTitle } from './large-title';
import { useNavBarHeight } from './nav-bar-height';
import { groupedBg, usePalette } from './palette';

export interface PageFrameBaseProps {
  title: string;
  /** As the navigation bar takes it: absent a back button, null nothing (tab screens). */
  leading?: ReactElement | null;
  trailing?: ReactElement;
  /**
   * "grouped" (the default) for pages of cards, "plain" for the palette's background, "none" for a
   * page drawn straight on what the route stands on.
   */
  background?: 'grouped' | 'plain' | 'none';
  /** Given, the page has pull to refresh. What it returns is not awaited. */
  onRefresh?: () => unknown;
  refreshing?: boolean;
  /**
   * Shown in place of the scrolling page while it has nothing to scroll (a spinner, an error, an
   * empty state); the bar then stays collapsed, as there is no large title to hand over from.
   */
  placeholder?: ReactNode;
  /** Keeps the bar collapsed even at the top of the page. */
  collapsed?: boolean;
  /** The scroll offset that shows the bar, for a page whose own title is not the standard one. */
  threshold?: number;
  /** Drawn over the page after the navigation bar, such as a toast host. */
  overlay?: ReactNode;
}

/** What a list frame hands its list: spread onto an animated list or scroll view. */
export interface PageScroll {
  onScroll: ReturnType<typeof useAnimatedScrollHandler>;
  scrollEventThrottle: number;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}

/** For a page with text fields: taps reach the page's buttons while the keyboard is up, a drag hides it. */
export const FORM_SCROLL = {
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
} as const satisfies ScrollViewProps;

export interface PageFrameProps extends PageFrameBaseProps {
  /** Passed on to the scroll view, such as FORM_SCROLL. */
  scrollProps?: Pick<ScrollViewProps, 'keyboardShouldPersistTaps' | 'keyboardDismissMode'>;
  /** Over the default of 16 at the sides and the bottom inset plus 24 below. */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface ListPageFrameProps extends PageFrameBaseProps {
  /**
   * The page's own list (or scroll view), given the scroll wiring and the large title to head it.
   * Not called while a placeholder stands in for the page.
   */
  renderList: (scroll: PageScroll, largeTitle: ReactElement) => ReactElement | null;
}

/** The scroll position shared by the large title and the bar, and the wiring that moves it. */
function usePageScroll(onRefresh: (() => unknown) | undefined, refreshing: boolean) {
  const navBarHeight = useNavBarHeight();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  const scroll: PageScroll = {
    onScroll,
    scrollEventThrottle: 16,
    refreshControl: onRefresh ? (
      <RefreshControl
        refreshing={refreshing}
        // The spinner follows `refreshing`; the pull itself hands back nothing.
        onRefresh={() => {
          void onRefresh();
        }}
        progressViewOffset={navBarHeight}
      />
    ) : undefined,
  };
  return { scrollY, scroll };
}

function Frame({
  props,
  scrollY,
  body,
}: {
  props: PageFrameBaseProps;
  scrollY: SharedValue<number>;
  body: ReactNode;
}) {
  const palette = usePalette();
  const {
    title,
    leading,
    trailing,
    background = 'grouped',
    placeholder,
    collapsed,
    threshold,
  } = props;
  const backgroundColor = { grouped: groupedBg(palette), plain: palette.bg, none: undefined }[
    background
  ];
  const shown = placeholder ?? body;
  return (
    <View testID="page-frame" style={[styles.page, { backgroundColor }]}>
      {shown}
      <CollapsingNavBar
        title={title}
        scrollY={scrollY}
        collapsed={collapsed || placeholder != null}
        leading={leading}
        trailing={trailing}
        threshold={threshold}
      />
      {props.overlay}
    </View>
  );
}

/** The frame of a scrolling screen: large title, collapsing bar, optional pull to refresh. */
export function PageFrame(props: PageFrameProps) {
  const { bottom } = useSafeAreaInsets();
  const { scrollY, scroll } = usePageScroll(props.onRefresh, props.refreshing ?? false);
  const body = (
    <Animated.ScrollView
      {...scroll}
      {...props.scrollProps}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }, props.contentStyle]}
    >
      <LargeTitle title={props.title} scrollY={scrollY} />
      {props.children}
    </Animated.ScrollView>
  );
  return <Frame props={props} scrollY={scrollY} body={body} />;
}

/** The same frame around a screen's own list: a FlatList, SectionList or a keyboard-aware view. */
export function ListPageFrame(props: ListPageFrameProps) {
  const { scrollY, scroll } = usePageScroll(props.onRefresh, props.refreshing ?? false);
  const largeTitle = <LargeTitle title={props.title} scrollY={scrollY} />;
  const body = props.placeholder == null ? props.renderList(scroll, largeTitle) : null;
  return <Frame props={props} scrollY={scrollY} body={body} />;
}

PageFrame.List = ListPageFrame;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
});
