/*
 * Checks the switch as a user meets it: pressing it on and off, the size of its target and track,
 * and its disabled state. A small stateful wrapper plays the owner of the value, and the tests
 * read the switch's role, state and styles from the rendered nodes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme } from '../config/AppTheme';
import { pressedLayer } from './AppPressable';
import { AppSwitch } from './AppSwitch';

const styleOf = (node: HostNode) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
const toggle = () => screen.getByRole('switch', { name: 'وضعیت آنلاین' }) as unknown as HostNode;

/**
 * AppSwitch keeps no state: it only reports the opposite of `value`. Without an owner to hand the
 * new value back, a press would never show.
 */
function Online({ disabled = false }: { disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return <AppSwitch value={on} onValueChange={setOn} label="وضعیت آنلاین" disabled={disabled} />;
}

test('a press turns it on and off, told as checked, the thumb at the end side while on', () => {
  render(<Online />);
  // A function, so that each check reads the track as last rendered.
  const track = () => styleOf(toggle().children[0] as HostNode);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
  expect(track()).toMatchObject({
    justifyContent: 'flex-start',
    backgroundColor: AppTheme.controlBorderColor,
  });
  fireEvent.press(toggle() as never);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
  expect(track()).toMatchObject({
    justifyContent: 'flex-end',
    backgroundColor: AppTheme.primaryColor,
  });
  fireEvent.press(toggle() as never);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
});

test('its target is 48 high and wider than its 52-point track; the press shows on the track', () => {
  render(<Online />);
  // The width leaves (64 - 52) / 2 = 6 points of target on either side of the track.
  expect(styleOf(toggle())).toMatchObject({ minHeight: 48, minWidth: 64 });
  expect(styleOf(toggle().children[0] as HostNode)).toMatchObject({ width: 52, height: 32 });
  expect(pressFeedback(toggle())).toBe(pressedLayer(AppTheme.onColoredColor));
});

test('while disabled (a switch on its way) a press does nothing, and it says so', () => {
  render(<Online disabled />);
  fireEvent.press(toggle() as never);
  expect(toggle().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
});
