import type { ReactNode } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface SplashFadeProps {
  /** The launch's fade: its opacity, and how long the splash has been up. */
  launch: { readonly opacity: Animated.Value; readonly elapsedMs: number };
  /** The whole fade, from transparent to opaque. */
  fadeMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/** The splash's column, faded in by the launch's opacity (on the native driver). */
export function SplashFade({ launch, style, testID, onLayout, children }: SplashFadeProps) {
  return (
    <Animated.View style={[style, { opacity: launch.opacity }]} testID={testID} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
