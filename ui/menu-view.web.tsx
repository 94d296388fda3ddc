import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import {
  buildMenuEntries,
  type MenuEntry,
  type MenuItemEntry,
  type MenuViewHandle,
  type MenuViewProps,
} from './menu-actions';
import { paletteFor, usePalette } from './palette';

export type { MenuAction, MenuActionEvent, MenuViewHandle, MenuViewProps } from './menu-actions';

// The native menu library draws nothing on the web; this is a drawn drop-down with the same rules.

interface Level {
  entries: MenuEntry[];
  x: number;
  y: number;
}

const PANEL_WIDTH = 240;

export const MenuView = forwardRef<MenuViewHandle, MenuViewProps>(function MenuView(
  {
    actions,
    onPressAction,
    onOpenMenu,
    onCloseMenu,
    shouldOpenOnLongPress = false,
    colorScheme,
    style,
    testID,
    children,
  },
  ref,
) {
  const system = usePalette();
  const palette = colorScheme ? paletteFor(colorScheme) : system;
  const entries = useMemo(() => buildMenuEntries(actions, palette.red), [actions, palette.red]);
  const window = useWindowDimensions();
  const trigger = useRef<View>(null);
  const [levels, setLevels] = useState<Level[]>([]);
  const open = useRef(false);
  const latest = useRef({ onPressAction, onOpenMenu, onCloseMenu, entries });
  latest.current = { onPressAction, onOpenMenu, onCloseMenu, entries };

  const show = useCallback(() => {
    if (open.current) return;
    open.current = true;
    setLevels([{ entries: latest.current.entries, x: 16, y: 16 }]);
    // Then anchored under the trigger, once it has been measured.
    trigger.current?.measureInWindow?.((x, y, _w, h) =>
      setLevels((current) =>
        current.length > 0 ? [{ ...current[0]!, x, y: y + h + 4 }, ...current.slice(1)] : current,
      ),
    );
    latest.current.onOpenMenu?.();
  }, []);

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
      queueMicrotask(closeAll);
      return current;
    });
  }, [closeAll]);

  useImperativeHandle(ref, () => ({ show }), [show]);

  const choose = (item: MenuItemEntry) => {
    latest.current.onPressAction?.({ nativeEvent: { event: item.reported } });
    closeAll();
  };

  const openGroup = (group: MenuEntry & { kind: 'group' }, event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    setLevels((current) => [...current, { entries: group.children, x: pageX + 12, y: pageY }]);
  };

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
        {levels.map((level, depth) => (
          <View
            key={depth}
            testID="menu-level"
            accessibilityRole="menu"
            style={[
              styles.panel,
              {
                backgroundColor: palette.isDark ? '#2C2C2E' : '#FFFFFF',
                left: Math.max(8, Math.min(level.x, window.width - PANEL_WIDTH - 8)),
                top: Math.max(8, level.y),
              },
            ]}
          >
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
                  {entry.icon !== undefined ? (
                    <Image
                      source={entry.icon}
                      style={[styles.icon, { tintColor: entry.iconColor ?? entry.iconTint }]}
                    />
                  ) : null}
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
        ))}
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    width: PANEL_WIDTH,
    borderRadius: 8,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 14 },
  disabled: { opacity: 0.4 },
  icon: { width: 24, height: 24, marginRight: 12 },
  title: { flex: 1, fontSize: 15 },
  trail: { marginLeft: 12, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
