import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  View,
  type ScrollViewProps,
  type ViewProps,
} from 'react-native';

// A browser moves the page for its keyboard itself; the plain views keep the
// animation library the phone needs out of the web bundle.
export function KeyboardRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardScroll({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

export function KeyboardSticky(props: ViewProps) {
  return <View {...props} />;
}

export const KeyboardAvoid = KeyboardAvoidingView;
