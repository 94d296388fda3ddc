/*
 * Loads one observability view for a chosen time range and frames whatever `body` draws from it.
 * Gaining focus or changing the range starts `load`, which stores either the figures or an error
 * message. The `range` state drives rendering and loading, while the `chosen` ref lets a reply
 * that lands late see the current choice. Both must change together, which `chooseRange` takes
 * care of.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { CollapsingNavBar } from '../../ui/collapsing-nav-bar';
import { LargeTitle } from '../../ui/large-title';
import { useNavBarHeight } from '../../ui/nav-bar-height';
import { usePalette } from '../../ui/palette';
import { SegmentedControl } from '../../ui/segmented-control';
import { getObservability } from '../api/console-api';
import { errorText } from '../api/error-text';
import type { ObsRange, ObsView } from '../api/records';
import { ErrorBanner } from '../kit/error-banner';
import { groupedBg } from '../kit/kit-styles';
import { rec, RANGE_OPTIONS, type Rec } from './obs-figures';
import { ObsNote } from './obs-widgets';

export interface ObsPageProps {
  view: ObsView;
  title: string;
  note?: string;
  /**
   * Called during render and only once figures exist, so an implementation never has to handle
   * null.
   */
  body: (data: Rec) => ReactNode;
}

/** One observability page: a range, the view's payload for it, and the body that draws it. */
export function ObsPage({ view, title, note, body }: ObsPageProps) {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  // Must start equal to `chosen` below; otherwise the first reply would be taken for an outdated
  // one and dropped.
  const [range, setRange] = useState<ObsRange>('24h');
  const [data, setData] = useState<Rec | null>(null);
  const [message, setMessage] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // A reply is shown only while its range is still the chosen one: an older range's figures
  // would otherwise appear under the new range's label.
  const chosen = useRef<ObsRange>('24h');

  const load = useCallback(
    async (forRange: ObsRange) => {
      try {
        const payload = await getObservability(view, forRange);
        // Tested after the await, since the range may have changed meanwhile. `chosen` is a ref
        // because the `range` captured by this closure would still be the old one.
        if (chosen.current !== forRange) return;
        setData(rec(payload));
        setMessage('');
      } catch (failure) {
        if (chosen.current !== forRange) return;
        // `data` is left alone, so when a reload fails the earlier figures stay visible beneath
        // the banner. The next successful load clears the message.
        setMessage(errorText(failure, '加载失败'));
      }
    },
    [view],
  );

  useFocusEffect(
    useCallback(() => {
      // Because `range` is a dependency, a new range while focused runs this effect again. That is
      // why `chooseRange` does not call `load` itself.
      void load(range);
    }, [load, range]),
  );

  const chooseRange = (next: ObsRange) => {
    if (next === range) return;
    // The ref changes at once, whereas state waits for the next render, so a reply to the old
    // range is already refused in between. Clearing the data keeps old figures from showing under
    // the new label.
    chosen.current = next;
    setData(null);
    setRange(next);
  };

  const onRefresh = () => {
    setRefreshing(true);
    // `load` catches a failed request itself, so the pull spinner ends after success, failure or a
    // dropped reply alike.
    void load(range).finally(() => setRefreshing(false));
  };

  let content: ReactNode = null;
  // Figures win over everything else; the spinner needs both no figures and no message, so a
  // failed first load shows only the banner.
  if (data) content = body(data);
  else if (!message) content = <ActivityIndicator style={styles.spinner} color={palette.gray} />;

  return (
    <View style={[styles.page, { backgroundColor: groupedBg(palette) }]}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={navBarHeight}
          />
        }
        contentContainerStyle={styles.content}
      >
        <LargeTitle title={title} scrollY={scrollY} />
        <SegmentedControl value={range} options={RANGE_OPTIONS} onChange={chooseRange} />
        {note ? <ObsNote>{note}</ObsNote> : null}
        <ErrorBanner message={message} style={styles.banner} />
        {content}
      </Animated.ScrollView>
      <CollapsingNavBar title={title} scrollY={scrollY} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  banner: { marginTop: 12 },
  spinner: { marginTop: 40 },
});
