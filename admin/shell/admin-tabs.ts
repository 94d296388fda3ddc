import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface AdminTab {
  name: 'messages' | 'dashboard' | 'data' | 'users' | 'ops';
  title: string;
  /** System symbols, where the platform draws them. */
  symbol: string;
  selectedSymbol: string;
  /** The vector icons drawn on Android and the web. */
  outline: Glyph;
  filled: Glyph;
}

/** The console's tabs in order; the first carries the customer-chat unread badge. */
export const ADMIN_TABS: readonly AdminTab[] = [
  {
    name: 'messages',
    title: '客服',
    symbol: 'bubble.left.and.bubble.right',
    selectedSymbol: 'bubble.left.and.bubble.right.fill',
    outline: 'chatbubbles-outline',
    filled: 'chatbubbles',
  },
  {
    name: 'dashboard',
    title: '概览',
    symbol: 'chart.bar',
    selectedSymbol: 'chart.bar.fill',
    outline: 'stats-chart-outline',
    filled: 'stats-chart',
  },
  {
    name: 'data',
    title: '数据',
    symbol: 'chart.xyaxis.line',
    selectedSymbol: 'chart.xyaxis.line',
    outline: 'analytics-outline',
    filled: 'analytics',
  },
  {
    name: 'users',
    title: '用户',
    symbol: 'person.2',
    selectedSymbol: 'person.2.fill',
    outline: 'people-outline',
    filled: 'people',
  },
  {
    name: 'ops',
    title: '运营',
    symbol: 'square.grid.2x2',
    selectedSymbol: 'square.grid.2x2.fill',
    outline: 'grid-outline',
    filled: 'grid',
  },
];

/** The unread badge: hidden at 0, the count up to 99, then "99+". */
export function unreadBadge(total: number): string | undefined {
  if (!Number.isFinite(total) || total <= 0) return undefined;
  return total > 99 ? '99+' : String(Math.floor(total));
}
