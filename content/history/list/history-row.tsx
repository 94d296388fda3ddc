/*
 * Draws one history record as a row that can be pressed to open it or swiped to uncover a delete
 * button, plus the separator between rows. The swipe callbacks record the row's position in a ref,
 * and the press handler reads that ref to choose between opening the record, shutting the row and
 * doing nothing. The delete button and the accessibility action end in the same request, which
 * passes the parent a callback for shutting the row. The row itself neither navigates nor deletes:
 * both are left to the callbacks it is given.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';
import { iOSText } from '@/ui/tokens';
import { historyBadge, historyRowLine, historyRowTitle } from './history-row-text';

/**
 * Applied to the outer corners of the first and last rows only, so that separate rows look like a
 * single card.
 */
const CARD_RADIUS = 14;
/**
 * The row stays open once released past the 40 point threshold set below, a little under half of
 * this width.
 */
const ACTION_WIDTH = 84;
const DELETE_RED = '#FF3B30';
/**
 * Shared by the delete button and the accessibility action, so both are announced with the same
 * words.
 */
const DELETE_LABEL = '删除记录';
/** The swipe's delete, offered to screen readers as an action of the row. */
const ROW_ACTIONS = [{ name: 'delete', label: DELETE_LABEL }] as const;

export interface HistoryRowProps {
  item: InterviewHistoryItem;
  /** The id the record opens and deletes by. */
  id: string;
  /**
   * Both flags are true when the list holds a single row, which then gets all four round corners.
   */
  first: boolean;
  last: boolean;
  /**
   * Rows are memoised on a shallow comparison of props, so both callbacks must keep their identity
   * between renders or every row draws again.
   */
  onOpen: (id: string) => void;
  /** Asks before deleting; `close` shuts the row again when the record stays. */
  onDelete: (id: string, close: () => void) => void;
}

/** One record of the history card; swiped to the left, it offers to delete the record. */
export const HistoryRow = memo(function HistoryRow({
  item,
  id,
  first,
  last,
  onOpen,
  onDelete,
}: HistoryRowProps) {
  const palette = usePalette();
  // Null until the swipeable has mounted, hence the optional calls below.
  const swipeable = useRef<SwipeableMethods>(null);
  // Where the platform lets a drag end in a press too (the web), a press that ends a swipe, or
  // lands on an open row, only settles the row.
  const swipe = useRef({ dragging: false, open: false });
  // A ref rather than state is read here, so tracking the swipe costs no render and the handler
  // sees the latest position.
  const onPress = () => {
    // Checked before `open` because both can be true: dragging an open row shut sets `dragging`
    // while `open` stays true until the close has finished.
    if (swipe.current.dragging) return;
    if (swipe.current.open) swipeable.current?.close();
    else onOpen(id);
  };
  // The haptic marks the request, not the deletion, so it is felt even if the user then cancels.
  // The close callback looks the swipeable up when it is called, which may be long after this
  // press.
  const requestDelete = () => {
    haptics.impact('medium');
    onDelete(id, () => swipeable.current?.close());
  };
  const badge = historyBadge(item);
  // With three rows, the first gets 14 at the top, the middle one 0 everywhere and the last 14 at
  // the bottom.
  const corners = {
    borderTopLeftRadius: first ? CARD_RADIUS : 0,
    borderTopRightRadius: first ? CARD_RADIUS : 0,
    borderBottomLeftRadius: last ? CARD_RADIUS : 0,
    borderBottomRightRadius: last ? CARD_RADIUS : 0,
  };

  const renderDelete = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={DELETE_LABEL}
      onPress={requestDelete}
      style={styles.action}
    >
      <SymbolView name="trash" size={20} tintColor="#FFFFFF" />
      <Text style={styles.actionText}>删除</Text>
    </Pressable>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={renderDelete}
      onSwipeableOpenStartDrag={() => (swipe.current.dragging = true)}
      onSwipeableCloseStartDrag={() => (swipe.current.dragging = true)}
      onSwipeableOpen={() => (swipe.current = { dragging: false, open: true })}
      onSwipeableClose={() => (swipe.current = { dragging: false, open: false })}
      containerStyle={[styles.container, corners]}
      childrenContainerStyle={{ backgroundColor: palette.bgElevated }}
    >
      <PressableSurface
        feel="row"
        onPress={onPress}
        accessibilityLabel={`${badge.word}，${historyRowTitle(item)}，${historyRowLine(item)}`}
        accessibilityActions={ROW_ACTIONS}
        onAccessibilityAction={(event) => {
          // Other action names are ignored, so only an explicit delete raises the request.
          if (event.nativeEvent.actionName === 'delete') requestDelete();
        }}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <View style={styles.titleLine}>
              <Text
                style={[
                  styles.badge,
                  { color: badge.color, backgroundColor: tint(badge.color, 0.14) },
                ]}
              >
                {badge.word}
              </Text>
              <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
                {historyRowTitle(item)}
              </Text>
            </View>
            <Text numberOfLines={1} style={[styles.line, { color: palette.secondaryLabel }]}>
              {historyRowLine(item)}
            </Text>
          </View>
          <SymbolView name="chevron.right" size={14} tintColor={palette.tertiaryLabel} />
        </View>
      </PressableSurface>
    </ReanimatedSwipeable>
  );
});

/** The inset line between two rows of the card. */
export function HistorySeparator() {
  // The elevated colour fills the strip behind the line; without it the 16 point inset on the left
  // would show the page through the card.
  const palette = usePalette();
  return (
    <View style={{ backgroundColor: palette.bgElevated }}>
      <View style={[styles.separator, { backgroundColor: palette.separator }]} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the container makes the rounded corners clip both the row and the red
 * action behind it. `flex: 1` with `minWidth: 0` lets a long title shrink to one line instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 14,
    gap: 10,
  },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '600',
    paddingHorizontal: 6,
    borderRadius: 5,
    overflow: 'hidden',
  },
  title: { flex: 1, ...iOSText.headline, fontWeight: '500' },
  line: { ...iOSText.footnote, marginTop: 4 },
  action: {
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: DELETE_RED,
  },
  actionText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
