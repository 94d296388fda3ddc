/*
 * Holds the one list of tabs that the native and the web layout both map over, so order, titles
 * and glyphs agree.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * Taken from the icon component's own `name` prop, so a misspelt glyph fails type checking.
 */
export type TabGlyph = ComponentProps<typeof Ionicons>['name'];

/** The signed-in tabs in order; "manage" is the operators' console entry. */
export const TABS: { name: string; title: string; outline: TabGlyph; filled: TabGlyph }[] = [
  { name: 'index', title: '首页', outline: 'home-outline', filled: 'home' },
  { name: 'interview', title: '面试', outline: 'mic-outline', filled: 'mic' },
  { name: 'docs', title: '教程', outline: 'book-outline', filled: 'book' },
  { name: 'me', title: '我的', outline: 'person-circle-outline', filled: 'person-circle' },
  { name: 'manage', title: '管理后台', outline: 'grid-outline', filled: 'grid' },
];
