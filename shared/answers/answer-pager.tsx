/*
 * Shows one answer page at a time from a newest-first list, with chips or dots to move between
 * pages, a banner while a switch is pending and a pill leading back to the newest. Each render
 * passes the stored state and the inputs through updatePager, and derivePagerView turns the result
 * into what is drawn. User actions write new states through act, while the countdown's timer
 * writes the state directly. Remote scroll commands take another path: an effect resolves them and
 * calls the scroll function that the mounted page registered under its key.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';

import { haptics } from '@/ui/haptics';
import { contentHeightTracking } from './content-height';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { LiveSwitchBanner } from './live-switch-banner';
import { PageDots } from './page-dots';
import {
  applySwipe,
  backToNewest,
  derivePagerView,
  initialPagerState,
  pinHeld,
  resolveScrollCmd,
  scrollTarget,
  selectIndex,
  switchNow,
  updatePager,
  type AnswerPagerItem,
  type PagerState,
  type ScrollCmd,
} from './pager-rules';
import { QuestionChip } from './question-chip';
import { swipeIntent } from './switch-rules';

export type { AnswerPagerItem, ScrollCmd } from './pager-rules';

type Scroller = (dir: string, px?: number) => void;

export interface AnswerPagerProps {
  /** Newest first. */
  items: readonly AnswerPagerItem[];
  renderPage: (pageKey: string) => ReactNode;
  /**
   * Returned in place of the whole pager, navigation included, while the list is empty.
   */
  emptyState?: ReactElement | null;
  nav?: 'chips' | 'dots';
  /**
   * Null or undefined falls back to 48 with dots and 24 with chips; an explicit 0 is kept.
   */
  bottomInset?: number;
  followKey?: string | null;
  followPinned?: boolean;
  /**
   * Told apart by object identity, so repeating a request takes a new object, and an equal object
   * rebuilt by the parent counts as another request.
   */
  scrollCmd?: ScrollCmd | null;
  snapToNewest?: boolean;
  holdOnNewest?: boolean;
  localCountdown?: boolean;
  /**
   * Epoch ms on the same scale as clock. Until then a newer question shows without a countdown.
   */
  immediateUntil?: number;
  questionTextOf?: (pageKey: string) => string | undefined;
  /** The phone's clock, epoch ms; tests pass a fake one. */
  clock?: () => number;
}

const DEFAULT_BOTTOM_INSET = { dots: 48, chips: 24 } as const;
const SWIPE_ACTIVE_DX = 18;
/**
 * A finger that moves this far up or down before going 18 sideways fails the pan: 10 across and 17
 * down stays a vertical scroll.
 */
const SWIPE_FAIL_DY = 16;
const CHIP_STRIP_DELAY_MS = 30;

export interface AnswerPageProps {
  pageKey: string;
  width: number;
  bottomInset: number;
  sideInset?: number;
  topInset?: number;
  fillParent?: boolean;
  renderPage: (pageKey: string) => ReactNode;
  registerScroller: (pageKey: string, scroller: Scroller | null) => void;
}

/** One vertically scrolling page; it offers its scroll function for remote scroll requests. */
export const AnswerPage = memo(function AnswerPage({
  pageKey,
  width,
  bottomInset,
  sideInset = 0,
  topInset = 0,
  fillParent = true,
  renderPage,
  registerScroller,
}: AnswerPageProps) {
  const ref = useRef<ScrollView>(null);
  // Held in a ref because scroll events may come every 16 ms and nothing drawn depends on these
  // figures, so storing them causes no render.
  const metrics = useRef({
    offset: 0,
    visibleHeight: 0,
    contentHeight: 0,
    last: { target: 0, at: 0 },
  });

  // useState keeps the first tracker for the page's life, so the height it has learnt survives
  // renders and the effect below does not register again.
  const [contentHeight] = useState(contentHeightTracking);

  useEffect(() => {
    registerScroller(pageKey, (dir, px) => {
      const m = metrics.current;
      // The height is read before the target is worked out, since one of the two trackers looks at
      // the element only when asked.
      m.contentHeight = contentHeight.read(ref.current);
      const now = Date.now();
      const target = scrollTarget(m, dir, px, now);
      // The offset lags behind while the scroll animates, so the target is kept for the next
      // request. With two requests of 300 px in quick succession, the second aims at 600 even if
      // the offset has only reached 120.
      m.last = { target, at: now };
      ref.current?.scrollTo({ y: target, animated: true });
    });
    return () => registerScroller(pageKey, null);
  }, [pageKey, registerScroller, contentHeight]);

  return (
    <ScrollView
      ref={ref}
      style={[fillParent ? styles.fill : null, { width }]}
      contentContainerStyle={{
        paddingBottom: bottomInset,
        paddingHorizontal: sideInset,
        paddingTop: topInset,
      }}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
      }}
      onScrollBeginDrag={() => {
        // The user's own drag wins: the next remote request starts from where the page really is.
        metrics.current.last.at = 0;
      }}
      onLayout={(e: LayoutChangeEvent) => {
        metrics.current.visibleHeight = e.nativeEvent.layout.height;
      }}
      {...contentHeight.scrollProps}
    >
      {renderPage(pageKey)}
    </ScrollView>
  );
});

/**
 * Turning enabled on or off changes the element type at this place in the tree, so React mounts
 * the child afresh and the page inside loses its scroll position.
 */
export function MaybeSwipeable({
  enabled,
  gesture,
  children,
}: {
  enabled: boolean;
  gesture: PanGesture;
  children: ReactElement;
}) {
  return enabled ? <GestureDetector gesture={gesture}>{children}</GestureDetector> : children;
}

/** The horizontal pan around the page: vertical scrolling wins when it moves first. */
function createSwipeGesture() {
  // A holder object rather than a captured variable: the worklet plugin copies captured values.
  const target: { handler: (intent: 1 | -1 | 0) => void } = { handler: () => {} };
  // runOnJS(true) brings the end callback to the JS thread, where the handler may set React state.
  // The handler is looked up when a swipe ends, so the latest one set is used without building a
  // new gesture.
  const gesture = Gesture.Pan()
    .activeOffsetX([-SWIPE_ACTIVE_DX, SWIPE_ACTIVE_DX])
    .failOffsetY([-SWIPE_FAIL_DY, SWIPE_FAIL_DY])
    .runOnJS(true)
    .withTestId('answer-pager-swipe')
    .onEnd((e) => target.handler(swipeIntent(e.translationX, e.velocityX)));
  return {
    gesture,
    setHandler: (next: (intent: 1 | -1 | 0) => void) => {
      target.handler = next;
    },
  };
}

/**
 * The answers one question per page, newest first. The decisions live in pager-rules; this
 * component keeps their state, arms the countdown timer and draws the navigation. Memoised: a
 * page that draws its own updates spares the pager a redraw on every streamed delta.
 */
export const AnswerPager = memo(function AnswerPager({
  items,
  renderPage,
  emptyState = null,
  nav = 'chips',
  bottomInset,
  followKey = null,
  followPinned = false,
  scrollCmd = null,
  snapToNewest = false,
  holdOnNewest = false,
  localCountdown = false,
  immediateUntil = 0,
  questionTextOf,
  clock = Date.now,
}: AnswerPagerProps) {
  const pal = usePalette();
  const window = useWindowDimensions();
  const dots = nav === 'dots';
  const inset = bottomInset ?? DEFAULT_BOTTOM_INSET[dots ? 'dots' : 'chips'];

  const [stored, setStored] = useState<PagerState>(initialPagerState);
  // updatePager must hand back the very same object when nothing changes; an equal copy would pass
  // the identity check below as a change on every pass and render without end.
  const state = updatePager(
    stored,
    { items, followKey, followPinned, snapToNewest, holdOnNewest, localCountdown, immediateUntil },
    clock(),
  );
  // Settling during render: React re-runs this component at once, before anything is drawn.
  if (state !== stored) setStored(state);
  const view = derivePagerView(state, items);

  /** A user action: its haptic first, then the new state; null means it does nothing. */
  const act = (run: (s: PagerState, list: readonly AnswerPagerItem[]) => PagerState | null) => {
    // run works on the settled state and items of this render, so a caller that outlives the
    // render needs a fresh act, which is why the swipe handler is set again on each commit.
    const next = run(state, items);
    if (next === null) return;
    haptics.selection();
    setStored(next);
  };

  // The countdown's timer; a retargeted countdown keeps its end, so the timer stays as it was.
  const countdown = state.countdown;
  const endsAt = countdown?.endsAt ?? null;
  const startedAt = countdown?.startedAt ?? null;
  useEffect(() => {
    if (endsAt === null) return;
    // With a clock of 2000 and an end of 7000 the timer waits 5000 ms; an end already past gives 0
    // and fires as soon as it can.
    const timer = setTimeout(
      () => {
        // startedAt identifies the countdown this timer was armed for. If that one has ended or
        // another has taken its place, the state goes back unchanged and there is nothing to
        // redraw.
        setStored((s) => (s.countdown?.startedAt === startedAt ? switchNow(s) : s));
      },
      Math.max(0, endsAt - clock()),
    );
    return () => clearTimeout(timer);
  }, [clock, endsAt, startedAt]);

  const scrollers = useRef(new Map<string, Scroller>());
  // The identity must stay the same across renders: AnswerPage is memoised and its registering
  // effect depends on this function.
  const registerScroller = useCallback((key: string, scroller: Scroller | null) => {
    if (scroller) scrollers.current.set(key, scroller);
    else scrollers.current.delete(key);
  }, []);
  // The last wheel total seen, or null before the first. Totals accumulate, so only the difference
  // between two of them is a distance.
  const wheelTotal = useRef<number | null>(null);
  const handledCmd = useRef<ScrollCmd | null>(null);
  const shownKey = view.shownKey;
  // React runs child effects before this one, so a page mounted in the same commit has already
  // registered its scroll function.
  useEffect(() => {
    // Every new value is one request; a change of page alone sends nothing.
    if (!scrollCmd || handledCmd.current === scrollCmd) return;
    handledCmd.current = scrollCmd;
    const resolved = resolveScrollCmd(wheelTotal.current, scrollCmd);
    // The total moves on even when no page is shown; that request is dropped, not saved for the
    // next page.
    wheelTotal.current = resolved.lastWheelTotal;
    if (resolved.request && shownKey !== null) {
      scrollers.current.get(shownKey)?.(resolved.request.dir, resolved.request.px);
    }
  }, [scrollCmd, shownKey]);

  // The recogniser is made once; each commit points it at the current state.
  const [swipe] = useState(createSwipeGesture);
  // There is no dependency list because act closes over the state and items of its own render.
  // With a handler left from an earlier render, a swipe would start from the wrong page.
  useLayoutEffect(() => {
    swipe.setHandler((intent) => act((s, list) => applySwipe(s, list, intent)));
  });

  // Chips: bring the newest chip back into view while nothing is pinned.
  const strip = useRef<ScrollView>(null);
  const pinnedKey = state.pinnedKey;
  useEffect(() => {
    if (dots || items.length === 0 || pinnedKey !== null) return;
    // A further change within the delay clears this timer, so a burst of new questions ends in one
    // scroll.
    const timer = setTimeout(
      () => strip.current?.scrollTo({ x: 0, animated: true }),
      CHIP_STRIP_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [dots, items.length, pinnedKey, view.shownIndex]);

  // It is 0 until the first layout, and the window's width serves meanwhile; afterwards the page
  // takes the width of its own area, which may be narrower.
  const [measured, setMeasured] = useState(0);
  const width = measured > 0 ? measured : window.width;

  // This return has to come after the last hook, since React needs the same hooks in the same
  // order on every render.
  if (items.length === 0) return emptyState;

  return (
    <View style={styles.fill}>
      {view.pending && (
        <LiveSwitchBanner
          pending={view.pending}
          questionText={questionTextOf?.(view.pending.key)}
          onPin={() => act(pinHeld)}
          onNow={() => act(switchNow)}
        />
      )}
      {!dots && (
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {items.map((item, index) => (
            <QuestionChip
              key={item.key}
              label={item.chipLabel}
              done={item.done}
              active={index === view.shownIndex}
              onPress={() => act((s, list) => selectIndex(s, list, index))}
            />
          ))}
        </ScrollView>
      )}
      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
      >
        {view.shownKey !== null && (
          <MaybeSwipeable enabled={dots} gesture={swipe.gesture}>
            <View style={styles.fill} collapsable={false}>
              <AnswerPage
                key={view.shownKey}
                pageKey={view.shownKey}
                width={width}
                bottomInset={inset}
                renderPage={renderPage}
                registerScroller={registerScroller}
              />
            </View>
          </MaybeSwipeable>
        )}
        {view.pillVisible && (
          <View
            style={[styles.pillWrap, { bottom: dots ? inset : inset + 8 }]}
            pointerEvents="box-none"
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="回到最新一题"
              onPress={() => act(backToNewest)}
              style={({ pressed }) => [
                styles.pill,
                { backgroundColor: pal.blue },
                pressed && styles.pressed,
              ]}
            >
              <SymbolView name="arrow.right.to.line" size={14} tintColor="#FFFFFF" />
              <Text style={styles.pillText}>回到最新</Text>
            </Pressable>
          </View>
        )}
        {dots && items.length > 1 && view.shownIndex !== null && (
          <View style={styles.dots} pointerEvents="box-none">
            <PageDots
              count={items.length}
              index={view.shownIndex}
              activeColor={pal.label}
              inactiveColor={pal.gray3}
              onSelect={(index) => act((s, list) => selectIndex(s, list, index))}
            />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The pill and the dots lie over the page. The dots reach 36 up, 6 from the bottom plus a target
 * 30 high, which stays below the pill at the default inset of 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { flexGrow: 0 },
  stripContent: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  pillWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
  },
  pillText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 6 },
});
