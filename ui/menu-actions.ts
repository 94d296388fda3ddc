import type { ReactNode } from 'react';
import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** One entry of a drop-down menu, as screens describe it. */
export interface MenuAction {
  /** Reported when chosen; the title is reported when it is absent. */
  id?: string;
  title: string;
  titleColor?: ColorValue;
  /** An image source draws a leading icon; a symbol name draws none. */
  image?: ImageSourcePropType | string;
  imageColor?: ColorValue;
  /** "on" draws a trailing check mark on a plain item. */
  state?: string;
  attributes?: { hidden?: boolean; disabled?: boolean; destructive?: boolean };
  /** A non-empty list makes the entry a group. */
  subactions?: MenuAction[];
  /** For a group: its entries in place, between dividers, instead of a nested menu. */
  displayInline?: boolean;
}

/** What `onPressAction` receives. */
export interface MenuActionEvent {
  nativeEvent: { event: string };
}

export interface MenuItemEntry {
  kind: 'item';
  /** Unique within the menu: the path of indexes down to the action. */
  key: string;
  title: string;
  reported: string;
  enabled: boolean;
  checked: boolean;
  titleColor: ColorValue | undefined;
  iconColor: ColorValue | undefined;
  icon: ImageSourcePropType | undefined;
  iconTint: ColorValue | undefined;
}

export interface MenuGroupEntry extends Omit<MenuItemEntry, 'kind' | 'checked' | 'reported'> {
  kind: 'group';
  children: MenuEntry[];
}

export interface MenuDividerEntry {
  kind: 'divider';
  key: string;
}

export type MenuEntry = MenuItemEntry | MenuGroupEntry | MenuDividerEntry;

const isImageSource = (image: MenuAction['image']): image is ImageSourcePropType =>
  image !== undefined && image !== null && typeof image !== 'string';

/**
 * Turns screens' action lists into what a menu draws: hidden entries left out, inline groups laid
 * into their level between dividers, colours resolved (`errorColor` for destructive entries).
 * Entries that are not records are skipped, so a malformed list never breaks the menu.
 */
export function buildMenuEntries(
  actions: readonly MenuAction[] | undefined,
  errorColor: ColorValue,
  path = '',
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  (Array.isArray(actions) ? actions : []).forEach((action, index) => {
    if (action === null || typeof action !== 'object') return;
    const attributes = action.attributes ?? {};
    if (attributes.hidden === true) return;
    const key = `${path}${index}`;
    const title = String(action.title ?? '');
    const destructive = attributes.destructive === true;
    const shared = {
      key,
      title,
      enabled: attributes.disabled !== true,
      titleColor: action.titleColor ?? (destructive ? errorColor : undefined),
      iconColor: destructive ? errorColor : undefined,
      icon: isImageSource(action.image) ? action.image : undefined,
      iconTint: action.imageColor,
    };
    const subactions = Array.isArray(action.subactions) ? action.subactions : [];
    if (subactions.length === 0) {
      entries.push({
        kind: 'item',
        ...shared,
        reported: typeof action.id === 'string' ? action.id : title,
        checked: action.state === 'on',
      });
      return;
    }
    const children = buildMenuEntries(subactions, errorColor, `${key}.`);
    if (action.displayInline === true) {
      entries.push({ kind: 'divider', key: `${key}-above` });
      entries.push(...children);
      entries.push({ kind: 'divider', key: `${key}-below` });
      return;
    }
    entries.push({ kind: 'group', ...shared, children });
  });
  return entries;
}

/** The item of a menu with the given key, at any depth. */
export function findMenuItem(entries: readonly MenuEntry[], key: string): MenuItemEntry | null {
  for (const entry of entries) {
    if (entry.kind === 'item' && entry.key === key) return entry;
    if (entry.kind === 'group') {
      const found = findMenuItem(entry.children, key);
      if (found) return found;
    }
  }
  return null;
}

export interface MenuViewProps {
  actions: readonly MenuAction[];
  onPressAction?: (event: MenuActionEvent) => void;
  onOpenMenu?: () => void;
  onCloseMenu?: () => void;
  shouldOpenOnLongPress?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Accepted for callers' convenience; the menu shows no title. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface MenuViewHandle {
  /** Opens the menu as a tap on the trigger would. */
  show(): void;
}
