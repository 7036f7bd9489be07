/*
 * Checks that the web's fade turns the time a launch has been up into a negative animation delay.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { SplashFade } from './SplashFade.web';

// The web's fade, read through the styles it hands React Native Web.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

// With a fade of 2000 ms, a launch 600 ms old starts 600 ms in; one 5000 ms old is capped at 2000,
// the end of the fade.
test.each([
  ['just drawn', 0, '0ms'],
  ['carried on from the page’s own splash', 600, '-600ms'],
  ['drawn again after the fade has ended', 5000, '-2000ms'],
])('a splash %s fades on from where the launch is', (_name, elapsedMs, delay) => {
  render(
    <SplashFade launch={{ opacity: new Animated.Value(0), elapsedMs }} fadeMs={2000} testID="fade">
      <View testID="column" />
    </SplashFade>,
  );
  const style = styleOf('fade');
  expect(style.animationDelay).toBe(delay);
  expect(style.animationDuration).toBe('2000ms');
  expect(style.animationFillMode).toBe('both');
  expect(screen.getByTestId('column')).toBeTruthy();
});
