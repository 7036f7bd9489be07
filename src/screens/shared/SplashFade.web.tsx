import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashFadeProps } from './SplashFade';

/**
 * The splash's column, faded in by a CSS animation, as the page's own splash
 * is. A fade driven from script redraws the column through React on every
 * frame, which on a slow phone keeps the main thread busy for the whole wait
 * and holds up the routing at its end. The animation starts as far into the
 * fade as the launch already is.
 */
export function SplashFade({ launch, fadeMs, style, testID, onLayout, children }: SplashFadeProps) {
  const [into] = useState(() => Math.min(launch.elapsedMs, fadeMs));
  // Web-only style keys that React Native's types do not list.
  const timing = { animationDuration: `${fadeMs}ms`, animationDelay: `${-into}ms` } as ViewStyle;
  return (
    <View style={[style, styles.fade, timing]} testID={testID} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});
