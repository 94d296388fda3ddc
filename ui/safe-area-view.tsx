import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import {
  SafeAreaView as BaseSafeAreaView,
  type Edge,
  type SafeAreaViewProps as BaseProps,
} from 'react-native-safe-area-context';

import { resolveClassNames } from './utility-classes';

export type SafeAreaEdge = Edge;

export interface SafeAreaViewProps extends BaseProps {
  /** Utility classes such as "flex-1 bg-systemBackground"; `style` wins over them. */
  className?: string;
}

/** The safe-area container, padding its content on the listed edges. */
export function SafeAreaView({ className, style, ...rest }: SafeAreaViewProps) {
  const scheme = useColorScheme();
  const classStyle = useMemo(() => resolveClassNames(className, scheme), [className, scheme]);
  return <BaseSafeAreaView {...rest} style={[classStyle, style]} />;
}
