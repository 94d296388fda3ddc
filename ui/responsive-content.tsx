import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ResponsiveContentProps {
  children?: ReactNode;
  /** A content column width for wide screens; phones ignore it. */
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
}

/** The content column of wide layouts; every device is laid out as a phone, so children pass through. */
export function ResponsiveContent({ children }: ResponsiveContentProps) {
  return <>{children}</>;
}
