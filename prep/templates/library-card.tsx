/*
 * Renders one shared template as a card: its name with tags, its text, a row with usage, likes and
 * delete, and on the right either an in-use mark or an apply button. The card changes no data
 * itself; taps go to the parent's callbacks, and new counts or marks appear when the parent passes
 * a changed `item`, `applied` or `busy`. Only whether the text is unfolded is kept locally.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SECONDARY } from '@/ui/grouped-rows';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { codingModeTag } from './library-list';
import type { LibraryTemplate } from './prompt-templates';
import { TextButton } from './text-button';

/**
 * The last fallback for the body, used when an item has neither content nor a description.
 */
const HIDDEN_CONTENT = '内容归创作者所有，应用后直接生效。';

/**
 * `busy` is one flag for three actions: it disables like, delete and apply together, and the apply
 * button shows its spinner even when the running action is a like. Unfolding the text stays
 * possible meanwhile.
 */
export interface LibraryCardProps {
  item: LibraryTemplate;
  /** The user's active template of this kind is a copy of this item. */
  applied: boolean;
  /** This item's like, apply or delete is running. */
  busy: boolean;
  /**
   * Serves both directions; the parent has to read `item.likedByMe` to know whether the tap means
   * like or unlike.
   */
  onLike: () => void;
  /**
   * Reachable only while `applied` is false, since the in-use mark takes the button's place.
   */
  onApply: () => void;
  /**
   * Reachable only for items with `isMine` set.
   */
  onDelete: () => void;
}

/** One item of the shared library. */
export function LibraryCard({ item, applied, busy, onLike, onApply, onDelete }: LibraryCardProps) {
  // Lives as long as the mounted card, so an instance reused for another item would keep it. Lists
  // should key cards by item.
  const [expanded, setExpanded] = useState(false);
  // Missing and empty content are treated alike: the body then shows the description or the
  // fallback, cut to two lines and with no way to unfold it.
  const content = item.content ?? '';
  // Null for items without a coding mode, which leaves the tag out. The text brings its own
  // leading separator, for example ` · 编程题 ACM` for `acm`, so it can directly follow the name.
  const codingTag = codingModeTag(item.codingMode);
  const likeTint = item.likedByMe ? iOSColors.systemPink : iOSColors.systemGray2;

  // The name and its tags are nested in one outer `Text`, so the single-line limit cuts them as
  // one string and a long name can push the tags out of view. A usage count of 0 is hidden, while
  // a like count of 0 is shown.
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        <Text numberOfLines={1} style={styles.title}>
          <Text style={styles.name}>{item.name}</Text>
          {item.isOfficial ? <Text style={styles.official}>{'  官方'}</Text> : null}
          {codingTag ? <Text style={styles.tag}>{codingTag}</Text> : null}
          {item.isMine ? <Text style={styles.tag}>{' · 我分享的'}</Text> : null}
        </Text>
        {content !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint={expanded ? '收起' : '展开全文'}
            onPress={() => setExpanded((open) => !open)}
          >
            <Text numberOfLines={expanded ? undefined : 2} style={styles.body}>
              {content}
            </Text>
          </Pressable>
        ) : (
          <Text numberOfLines={2} style={styles.body}>
            {item.description || HIDDEN_CONTENT}
          </Text>
        )}
        <View style={styles.meta}>
          {item.applyCount > 0 ? (
            <Text style={styles.metaText}>{`${item.applyCount} 人在用 · `}</Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.likedByMe ? '取消点赞' : '点赞'}，${item.likeCount} 个赞`}
            accessibilityState={{ selected: item.likedByMe, disabled: busy }}
            disabled={busy}
            onPress={onLike}
            hitSlop={8}
            style={styles.like}
          >
            <SymbolView
              name={item.likedByMe ? 'heart.fill' : 'heart'}
              size={14}
              tintColor={likeTint}
            />
            <Text style={[styles.metaText, { color: likeTint }]}>{item.likeCount}</Text>
          </Pressable>
          {item.isMine ? (
            <View style={styles.delete}>
              <TextButton
                label="删除"
                color={iOSColors.systemRed}
                disabled={busy}
                onPress={onDelete}
              />
            </View>
          ) : null}
        </View>
      </View>
      {applied ? (
        <View style={styles.applied}>
          <SymbolView
            name="checkmark"
            size={14}
            weight="semibold"
            tintColor={iOSColors.systemGreen}
          />
          <Text style={styles.appliedText}>使用中</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`应用${item.name}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onApply}
          style={({ pressed }) => [
            styles.apply,
            busy ? styles.faded : pressed ? styles.pressed : null,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.applyText}>应用</Text>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * `column` takes the width left over by the mark or button on the right, and the automatic margin
 * on `delete` pushes it to the far end of its row. The apply button's radius of 15 is half its
 * height of 30, which gives round ends; its minimum width limits how far it shrinks when the
 * spinner replaces the label.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 16,
    borderCurve: 'continuous',
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
  },
  column: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, color: iOSColors.label },
  name: { fontWeight: '600' },
  official: { fontSize: 12, color: iOSColors.systemBlue },
  tag: { fontSize: 12, color: SECONDARY },
  body: { fontSize: 13, lineHeight: 18, color: SECONDARY, marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  metaText: { fontSize: 12, color: iOSColors.systemGray2 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  delete: { marginLeft: 'auto' },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  appliedText: { fontSize: 14, fontWeight: '600', color: iOSColors.systemGreen },
  apply: {
    minWidth: 60,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: iOSColors.systemBlue,
  },
  applyText: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
  faded: { opacity: 0.5 },
});
