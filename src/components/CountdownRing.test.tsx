/*
 * Renders a stopped ring and feeds it made-up text heights, then reads the frame's width to see
 * when the text pushes it past its 140-point minimum.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { CountdownRing } from './CountdownRing';

/** The ring's outer frame: the nearest host above the number that has a width. */
function frameWidth(): number {
  let node = screen.getByText('42').parent;
  let width = 0;
  // The walk goes on to the root and each numeric width replaces the last, so the outermost one
  // wins; 0 means none was found.
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    if (typeof style.width === 'number') width = style.width;
  }
  return width;
}

test('the ring keeps its size for normal text and grows round large text', () => {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <CountdownRing
        secondsLeft={42}
        totalSeconds={60}
        running={false}
        color={AppTheme.primaryColor}
        unitLabel="ثانیه"
      />
    </PaperProvider>,
  );
  expect(frameWidth()).toBe(140);
  const texts = screen.getByText('42').parent?.parent;
  if (!texts) throw new Error('no text block');
  act(() => fireEvent(texts, 'layout', { nativeEvent: { layout: { height: 70 } } }));
  // 70 + 2 * 14 + 16 = 114, still under the minimum.
  expect(frameWidth()).toBe(140);
  act(() => fireEvent(texts, 'layout', { nativeEvent: { layout: { height: 140 } } }));
  // 184: the text height, 14 points of ring and gap on both sides, and 16 spare.
  expect(frameWidth()).toBe(140 + 2 * 14 + 16);
});
