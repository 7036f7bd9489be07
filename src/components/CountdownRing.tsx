import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { fontFamily, textShade, withOpacity, type Color } from '../config/AppTheme';
import { useLatest } from './useLatest';
import { AppText } from './AppText';

type Props = {
  /** Whole seconds left, as the number in the middle shows it. */
  secondsLeft: number;
  /** Seconds the countdown started from. */
  totalSeconds: number;
  /** While true the ring drains smoothly to empty; stopping freezes it where it is. */
  running: boolean;
  color: Color;
  unitLabel: string;
  size?: number;
};

const ringWidth = 8;

/**
 * A draining ring without a drawing library: two clipped half rings, each turned
 * by its own share of the remaining time, over a faint full track. A screen reader
 * finds it as a timer reading the seconds left; it is no live region, so the change
 * of every second is not read out (the screen announces the few that matter).
 */
export function CountdownRing({
  secondsLeft,
  totalSeconds,
  running,
  color,
  unitLabel,
  size: minSize = 140,
}: Props) {
  const [remaining] = useState(() => new Animated.Value(1));
  // The ring grows round its number when the system font is large, never cutting it.
  const [textHeight, setTextHeight] = useState(0);
  const size = Math.max(minSize, Math.ceil(textHeight) + 2 * (ringWidth + 6) + 16);
  const onTextLayout = (event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height);
  const latestSeconds = useLatest(secondsLeft);

  useEffect(() => {
    if (!running) return;
    const from = Math.max(0, Math.min(1, latestSeconds.current / totalSeconds));
    remaining.setValue(from);
    const animation = Animated.timing(remaining, {
      toValue: 0,
      duration: from * totalSeconds * 1000,
      easing: Easing.linear,
      // The browser has no native driver; on the phone the frames stay off the JS thread.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [running, remaining, totalSeconds, latestSeconds]);

  const half = size / 2;
  // On the phone start and end swap sides in a right-to-left layout; in the browser they stay put.
  const mirrored = Platform.OS !== 'web' && I18nManager.getConstants().isRTL;
  // Fills the end half first (0 to 180 degrees), then the start half.
  const endTurn = remaining.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '180deg', '180deg'],
  });
  const startTurn = remaining.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '0deg', '180deg'],
  });
  const circle = {
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: ringWidth,
    borderColor: color,
  };
  const clip = { width: half, height: size };

  return (
    <View
      style={[styles.frame, { width: size, height: size }]}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${secondsLeft} ${unitLabel}`}
      accessibilityLiveRegion="none"
    >
      <View style={[styles.track, circle, { borderColor: withOpacity(color, 0.15) }]} />
      {/* A mirrored layout puts the halves the other way round; turning the drawing
          keeps the ring starting at twelve o'clock and running clockwise. */}
      <View style={[styles.layer, mirrored && styles.turned]}>
        <View style={[styles.clip, clip, { start: half }]}>
          <Animated.View
            style={[styles.rotor, { width: size, height: size, start: -half }, rotate(endTurn)]}
          >
            <View style={[styles.clip, clip, { start: 0 }]}>
              <View style={[styles.ring, circle, { start: 0 }]} />
            </View>
          </Animated.View>
        </View>
        <View style={[styles.clip, clip, { start: 0 }]}>
          <Animated.View
            style={[styles.rotor, { width: size, height: size, start: 0 }, rotate(startTurn)]}
          >
            <View style={[styles.clip, clip, { start: half }]}>
              <View style={[styles.ring, circle, { start: -half }]} />
            </View>
          </Animated.View>
        </View>
      </View>
      <View style={[styles.center, { backgroundColor: withOpacity(color, 0.08) }]}>
        <View onLayout={onTextLayout} style={styles.texts}>
          <AppText style={[styles.number, { color: textShade(color) }]}>{secondsLeft}</AppText>
          <AppText variant="bodyMedium" style={[styles.unit, { color: textShade(color) }]}>
            {unitLabel}
          </AppText>
        </View>
      </View>
    </View>
  );
}

function rotate(turn: Animated.AnimatedInterpolation<string>) {
  return { transform: [{ rotate: turn }] };
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  track: { position: 'absolute', top: 0, start: 0 },
  layer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  turned: { transform: [{ rotate: '180deg' }] },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  rotor: { position: 'absolute', top: 0 },
  ring: { position: 'absolute', top: 0 },
  center: {
    position: 'absolute',
    top: ringWidth + 6,
    bottom: ringWidth + 6,
    start: ringWidth + 6,
    end: ringWidth + 6,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center' },
  number: { fontFamily: fontFamily.bold, fontSize: 40, lineHeight: 52 },
  unit: { marginTop: -4 },
});
