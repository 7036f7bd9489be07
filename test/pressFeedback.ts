import { act } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

/** What the test renderer tells of a host element, as far as these checks need. */
export interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  children: (HostNode | string)[];
}

interface Ripple {
  type: string;
  color: number;
  borderless: boolean;
  rippleRadius?: number;
}

/** A colour as Android receives it (0xAARRGGBB), as "#RRGGBBAA". */
function fromArgb(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function backgrounds(node: HostNode): unknown[] {
  const own = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}).backgroundColor;
  const below = node.children.flatMap((child) =>
    typeof child === 'string' ? [] : backgrounds(child),
  );
  return own === undefined ? below : [own, ...below];
}

/** Android's ripple on `control`, if it has one. */
export function rippleOf(control: HostNode): Ripple | null {
  const ripple = (control.props.nativeBackgroundAndroid ??
    control.props.nativeForegroundAndroid) as Ripple | undefined;
  return ripple?.type === 'RippleAndroid' ? ripple : null;
}

/**
 * What a press shows on `control`, as "#RRGGBBAA": on Android its ripple's colour; elsewhere
 * the colour of what is drawn while it is held down and was not before (a state layer).
 * Null when a press shows nothing. Elsewhere it leaves the control held down.
 */
export function pressFeedback(control: HostNode): string | null {
  // A finger's touch goes to the control only when it takes the touch (not while disabled).
  const takes = control.props.onStartShouldSetResponder as (() => boolean) | undefined;
  if (!takes?.()) return null;
  if (Platform.OS === 'android') {
    const ripple = rippleOf(control);
    return ripple ? fromArgb(ripple.color) : null;
  }
  const before = new Set(backgrounds(control));
  const grant = control.props.onResponderGrant as ((event: unknown) => void) | undefined;
  const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: Date.now() };
  act(() =>
    grant?.({
      nativeEvent: { ...touch, touches: [], changedTouches: [] },
      currentTarget: { measure: () => undefined },
      persist: () => undefined,
    }),
  );
  const shown = backgrounds(control).filter((color) => !before.has(color));
  return typeof shown[0] === 'string' ? shown[0].toUpperCase() : null;
}
