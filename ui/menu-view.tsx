import { MenuView as NativeMenu, type MenuAction as NativeAction } from '@react-native-menu/menu';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import {
  buildMenuEntries,
  findMenuItem,
  type MenuEntry,
  type MenuViewHandle,
  type MenuViewProps,
} from './menu-actions';
import { usePalette } from './palette';

export type { MenuAction, MenuActionEvent, MenuViewHandle, MenuViewProps } from './menu-actions';

/**
 * The native menu draws icons from the app's drawable resources only. A bundled image is one in a
 * release build, where its source resolves to the bare resource name; any other source (a remote
 * address, the development server's) draws no icon.
 */
export function drawableName(icon: ImageSourcePropType | undefined): string | undefined {
  if (icon === undefined) return undefined;
  const uri = Image.resolveAssetSource(icon as Parameters<typeof Image.resolveAssetSource>[0])?.uri;
  return typeof uri === 'string' && /^[a-z0-9_]+$/.test(uri) ? uri : undefined;
}

// Android's popup menu has no dividers and nests one level only: inline groups are laid flat, and
// groups deeper than one level give their items to the submenu above them. Colours go as text and
// icon colours, not as the destructive flag, which would paint over a caller's own colour.
function toNative(entries: readonly MenuEntry[], depth: number): NativeAction[] {
  const out: NativeAction[] = [];
  for (const entry of entries) {
    if (entry.kind === 'divider') continue;
    if (entry.kind === 'group' && depth > 0) {
      out.push(...toNative(entry.children, depth));
      continue;
    }
    const base: NativeAction = {
      id: entry.key,
      title: entry.title,
      titleColor: entry.titleColor,
      attributes: { disabled: !entry.enabled },
    };
    const image = drawableName(entry.icon);
    if (image) {
      base.image = image;
      base.imageColor = entry.iconColor ?? entry.iconTint;
    }
    if (entry.kind === 'group') out.push({ ...base, subactions: toNative(entry.children, 1) });
    else out.push(entry.checked ? { ...base, state: 'on' } : base);
  }
  return out;
}

/** A native drop-down menu anchored to its children; reports the chosen action's id (or title). */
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
  const palette = usePalette();
  const entries = useMemo(() => buildMenuEntries(actions, palette.red), [actions, palette.red]);
  const nativeActions = useMemo(() => toNative(entries, 0), [entries]);

  const native = useRef<MenuViewHandle>(null);
  // Outside render state, so repeated open or close reports are ignored.
  const open = useRef(false);
  const latest = useRef({ onPressAction, onOpenMenu, onCloseMenu });
  latest.current = { onPressAction, onOpenMenu, onCloseMenu };

  const markOpen = useCallback(() => {
    if (open.current) return;
    open.current = true;
    latest.current.onOpenMenu?.();
  }, []);
  const markClosed = useCallback(() => {
    if (!open.current) return;
    open.current = false;
    latest.current.onCloseMenu?.();
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show() {
        if (!open.current) native.current?.show();
      },
    }),
    [],
  );

  return (
    <NativeMenu
      ref={native}
      actions={nativeActions}
      shouldOpenOnLongPress={shouldOpenOnLongPress}
      themeVariant={colorScheme}
      style={style}
      testID={testID}
      onOpenMenu={markOpen}
      onCloseMenu={markClosed}
      onPressAction={({ nativeEvent }) => {
        const item = findMenuItem(entries, String(nativeEvent?.event));
        if (item?.enabled)
          latest.current.onPressAction?.({ nativeEvent: { event: item.reported } });
        // A choice closes every level; Android reports no close of its own after one.
        markClosed();
      }}
    >
      {children}
    </NativeMenu>
  );
});
