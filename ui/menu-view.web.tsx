/*
 * Draws the drop-down as a stack of panels inside a transparent modal, the root first and the
 * deepest open group last. Opening puts the root on the stack, pressing a group appends its
 * children, and a dismissal or a choice takes panels off; the modal shows while the stack is not
 * empty. A new panel is first laid out invisibly, its layout event stores the size, and the next
 * render positions it. An open flag kept outside the state pairs one open report with one close
 * report.
 */
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import {
  buildMenuEntries,
  type MenuAction,
  type MenuEntry,
  type MenuItemEntry,
  type MenuViewHandle,
  type MenuViewProps,
} from './menu-actions';
import { paletteFor, usePalette } from './palette';
import { SymbolView } from './symbol-view';

export type { MenuAction, MenuActionEvent, MenuViewHandle, MenuViewProps } from './menu-actions';

// The native menu library draws nothing on the web; this is a drawn drop-down with the same rules,
// which also shows the menu's title and the actions' symbols.

export interface MenuRect {
  /**
   * The top-left corner, in the same coordinates as the window size that placeMenu compares it
   * with.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One open panel. Its index in the stack is its depth, and updates replace the object instead of
 * changing it.
 */
interface Level {
  entries: MenuEntry[];
  /** What the level hangs from, in window coordinates. */
  anchor: MenuRect;
  /** The level's own size once laid out; until then it is drawn invisibly to be measured. */
  size: { width: number; height: number } | null;
  /**
   * Set on the root alone; nested levels draw no heading.
   */
  title?: string;
}

/**
 * Least distance kept from the window's edges, and the provisional position of a panel not yet
 * measured.
 */
const EDGE = 8;
/**
 * Vertical space between the anchor and the panel.
 */
const GAP = 4;
const MAX_WIDTH = 280;

/**
 * Where a menu of `size` goes for an anchor: below it when it fits, else above it when that fits,
 * else on the side with more room; always inside the window, starting at the anchor's left edge.
 */
export function placeMenu(
  anchor: MenuRect,
  size: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  // The outer maximum wins, so a panel too wide for the window still starts at the left margin and
  // overflows to the right.
  const left = Math.max(EDGE, Math.min(anchor.x, window.width - size.width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const above = anchor.y - GAP - size.height;
  const roomBelow = window.height - EDGE - below;
  const roomAbove = anchor.y - GAP - EDGE;
  let top: number;
  // Below is preferred even when there is more room above; the larger side matters only when
  // neither fits.
  if (size.height <= roomBelow) top = below;
  else if (size.height <= roomAbove) top = above;
  else top = roomAbove > roomBelow ? above : below;
  // The clamp to the top margin is applied last. A 900 high panel in an 844 high window gives -64
  // here, and the result is 8, so its first rows stay in view.
  const highest = window.height - size.height - EDGE;
  return { left, top: Math.max(EDGE, Math.min(top, highest)) };
}

/** The action an entry was built from; entry keys are the index path down to it. */
function actionAt(actions: readonly MenuAction[], key: string): MenuAction | undefined {
  // Walks the raw actions: key 3.1.0 reads index 3, then subaction 1, then subaction 0. This works
  // because keys count hidden entries too.
  let level: readonly MenuAction[] | undefined = actions;
  let found: MenuAction | undefined;
  for (const part of key.split('.')) {
    // After a step that finds nothing, the remaining steps also yield undefined instead of
    // throwing.
    found = Array.isArray(level) ? level[Number(part)] : undefined;
    level = found?.subactions;
  }
  return found;
}

export const MenuView = forwardRef<MenuViewHandle, MenuViewProps>(function MenuView(
  {
    actions,
    onPressAction,
    onOpenMenu,
    onCloseMenu,
    shouldOpenOnLongPress = false,
    colorScheme,
    title,
    style,
    testID,
    children,
  },
  ref,
) {
  const system = usePalette();
  // An explicit scheme overrides the system palette, but the hook above still runs on every
  // render, as hooks must.
  const palette = colorScheme ? paletteFor(colorScheme) : system;
  const entries = useMemo(() => buildMenuEntries(actions, palette.red), [actions, palette.red]);
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  // Empty means closed.
  const [levels, setLevels] = useState<Level[]>([]);
  // A ref, because it changes at once: a second show before the next render already sees it and
  // does nothing.
  const open = useRef(false);
  const latest = useRef({ onPressAction, onOpenMenu, onCloseMenu, entries, title });
  // Has no dependency list, so it runs after each committed render. The callbacks below can then
  // keep a stable identity and still reach the current props.
  useLayoutEffect(() => {
    latest.current = { onPressAction, onOpenMenu, onCloseMenu, entries, title };
  });

  const show = useCallback(() => {
    if (open.current) return;
    open.current = true;
    const { entries: rootEntries, title: menuTitle } = latest.current;
    const level = (anchor: MenuRect): Level => ({
      entries: rootEntries,
      anchor,
      size: null,
      title: menuTitle || undefined,
    });
    // The menu opens without waiting for a measurement, hung from an empty rectangle in the
    // corner. The measurement then swaps the root's anchor alone, keeping its size and any nested
    // levels; if the menu has closed meanwhile, the empty stack is left as it is.
    setLevels([level({ x: EDGE, y: EDGE, width: 0, height: 0 })]);
    // Then hung from the trigger, once it has been measured.
    trigger.current?.measureInWindow?.((x, y, width, height) =>
      setLevels((current) =>
        current.length > 0
          ? [{ ...current[0]!, anchor: { x, y, width, height } }, ...current.slice(1)]
          : current,
      ),
    );
    latest.current.onOpenMenu?.();
  }, []);

  // Shared by choices and dismissals. The guard makes a repeated call harmless, so the close is
  // reported once per opening.
  const closeAll = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    setLevels([]);
    latest.current.onCloseMenu?.();
  }, []);

  // A dismissal closes the deepest level only; at the root it closes the menu.
  const dismissTop = useCallback(() => {
    setLevels((current) => {
      if (current.length > 1) return current.slice(0, -1);
      // closeAll sets state and runs the caller's callback, which does not belong inside a state
      // updater, so it is put off to a microtask. Should React run the updater twice, as it does
      // in strict mode during development, the open guard swallows the second call.
      queueMicrotask(closeAll);
      return current;
    });
  }, [closeAll]);

  useImperativeHandle(ref, () => ({ show }), [show]);

  const choose = (item: MenuItemEntry) => {
    // Reported before the close, so callers see the press first and then the close.
    latest.current.onPressAction?.({ nativeEvent: { event: item.reported } });
    closeAll();
  };

  const openGroup = (group: MenuEntry & { kind: 'group' }, event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // A zero-size anchor just right of the press. A press at height 200 puts the panel at 204 if
    // it fits below.
    const anchor = { x: pageX + 12, y: pageY, width: 0, height: 0 };
    setLevels((current) => [...current, { entries: group.children, anchor, size: null }]);
  };

  // Makes one layout handler per depth. A late event from a panel already taken off the stack
  // matches no index and changes nothing.
  const measured = (depth: number) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLevels((current) =>
      current.map((level, index) =>
        index === depth && (level.size?.width !== width || level.size?.height !== height)
          ? { ...level, size: { width, height } }
          : level,
      ),
    );
  };

  // 280 in a 390 wide window, 264 in a 280 wide one.
  const width = Math.min(MAX_WIDTH, window.width - 2 * EDGE);

  // The backdrop comes before the panels, so they lie above it and take their own presses;
  // anything outside them reaches the backdrop. Deeper panels are drawn over shallower ones.
  return (
    <View style={style} testID={testID}>
      <Pressable
        ref={trigger}
        accessible={false}
        focusable={false}
        onPress={shouldOpenOnLongPress ? undefined : show}
        onLongPress={shouldOpenOnLongPress ? show : undefined}
      >
        {children}
      </Pressable>
      <Modal transparent visible={levels.length > 0} onRequestClose={dismissTop}>
        <Pressable
          testID="menu-backdrop"
          accessibilityLabel="关闭菜单"
          style={StyleSheet.absoluteFill}
          onPress={dismissTop}
        />
        {levels.map((level, depth) => {
          // Computed on each render from the current window size, so open panels move when the
          // window is resized. Null until the size is known, which keeps the panel transparent.
          const place = level.size ? placeMenu(level.anchor, level.size, window) : null;
          return (
            <View
              key={depth}
              testID="menu-level"
              accessibilityRole="menu"
              aria-label={level.title}
              onLayout={measured(depth)}
              style={[
                styles.panel,
                {
                  width,
                  backgroundColor: palette.isDark ? '#2C2C2E' : '#FFFFFF',
                  left: place?.left ?? EDGE,
                  top: place?.top ?? EDGE,
                  opacity: place ? 1 : 0,
                },
              ]}
            >
              {level.title ? (
                <>
                  <Text
                    numberOfLines={2}
                    style={[styles.heading, { color: palette.secondaryLabel }]}
                  >
                    {level.title}
                  </Text>
                  <View style={[styles.divider, { backgroundColor: palette.separator }]} />
                </>
              ) : null}
              {level.entries.map((entry) =>
                entry.kind === 'divider' ? (
                  <View
                    key={entry.key}
                    style={[styles.divider, { backgroundColor: palette.separator }]}
                  />
                ) : (
                  <Pressable
                    key={entry.key}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.title}
                    accessibilityState={{
                      disabled: !entry.enabled,
                      checked: entry.kind === 'item' ? entry.checked : undefined,
                    }}
                    disabled={!entry.enabled}
                    onPress={(event) =>
                      entry.kind === 'item' ? choose(entry) : openGroup(entry, event)
                    }
                    style={({ pressed }) => [
                      styles.item,
                      pressed && { backgroundColor: palette.fill },
                      !entry.enabled && styles.disabled,
                    ]}
                  >
                    <LeadingIcon
                      entry={entry}
                      symbol={actionAt(actions, entry.key)?.image}
                      fallbackTint={palette.label}
                    />
                    <Text
                      numberOfLines={1}
                      style={[styles.title, { color: entry.titleColor ?? palette.label }]}
                    >
                      {entry.title}
                    </Text>
                    {entry.kind === 'item' && entry.checked ? (
                      <Text style={[styles.trail, { color: palette.label }]}>✓</Text>
                    ) : null}
                    {entry.kind === 'group' ? (
                      <Text style={[styles.trail, { color: palette.secondaryLabel }]}>›</Text>
                    ) : null}
                  </Pressable>
                ),
              )}
            </View>
          );
        })}
      </Modal>
    </View>
  );
});

/**
 * An image source comes first, then a symbol name; with neither, no space is reserved and the
 * title starts at the row's padding.
 */
function LeadingIcon({
  entry,
  symbol,
  fallbackTint,
}: {
  entry: Exclude<MenuEntry, { kind: 'divider' }>;
  /**
   * The action's raw image, needed because building the entries drops symbol names.
   */
  symbol: MenuAction['image'];
  fallbackTint: string;
}) {
  // iconColor is set for destructive entries alone, so there the error colour beats the caller's
  // own tint.
  const tint = entry.iconColor ?? entry.iconTint;
  if (entry.icon !== undefined) {
    return <Image source={entry.icon} style={[styles.icon, { tintColor: tint }]} />;
  }
  if (typeof symbol === 'string' && symbol) {
    // The box has the same size and margin as an image icon, which keeps titles aligned. A tint
    // that is not a plain string gives way to the label colour.
    return (
      <View style={styles.icon}>
        <SymbolView
          name={symbol}
          size={20}
          tintColor={typeof tint === 'string' ? tint : fallbackTint}
        />
      </View>
    );
  }
  return null;
}

/**
 * The panel is positioned absolutely, so that the computed left and top take effect and panels can
 * overlap.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  heading: { fontSize: 13, lineHeight: 18, paddingHorizontal: 14, paddingTop: 4, paddingBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 14 },
  disabled: { opacity: 0.4 },
  icon: { width: 24, height: 24, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15 },
  trail: { marginLeft: 12, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
