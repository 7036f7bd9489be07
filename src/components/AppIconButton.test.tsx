/*
 * Draws the icon button in each mode, ready and disabled, and checks its sizes, its colours and
 * what a press does. One table drives one test body: a row names the mode, the disabled flag, the
 * icon colour expected and the part of the circle's style that mode sets. The expected colours
 * come from the same theme helpers the component calls, so a change of palette moves both sides
 * together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme, iconShade, onFill } from '../config/AppTheme';
import { AppIconButton, disabledIconColor } from './AppIconButton';
import { pressedLayer } from './AppPressable';

const styleOf = (node: HostNode) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
/**
 * Throws unless exactly one icon is drawn, so it also guards against a second one.
 */
const iconColour = () => (screen.UNSAFE_getByType(MaterialIcons).props as { color: string }).color;
const { surfaceDisabled } = AppTheme.lightTheme.colors;
const green = AppTheme.secondaryColor;

test.each([
  ['standard', 'standard', false, iconShade(green), {}],
  ['filled', 'filled', false, onFill(green), { backgroundColor: green }],
  ['outlined', 'outlined', false, iconShade(green), { borderColor: AppTheme.controlBorderColor }],
  ['standard, disabled', 'standard', true, disabledIconColor, {}],
  ['filled, disabled', 'filled', true, disabledIconColor, { backgroundColor: surfaceDisabled }],
  ['outlined, disabled', 'outlined', true, disabledIconColor, { borderColor: surfaceDisabled }],
] as const)(
  '%s: a 40-point circle in a 48-point target, drawn in its colours',
  (_name, mode, disabled, icon, circle) => {
    const onPress = jest.fn();
    render(
      <AppIconButton
        icon="phone"
        label="تماس با مشتری"
        mode={mode}
        color={green}
        disabled={disabled}
        onPress={onPress}
      />,
    );
    const target = screen.getByRole('button', { name: 'تماس با مشتری' }) as unknown as HostNode;
    expect(styleOf(target)).toMatchObject({ width: 48, height: 48 });
    expect(target.props.hitSlop).toBeUndefined();
    // The button passes a `surfaceStyle`, so AppPressable wraps the content in a view of its own:
    // the target's first child is the circle.
    expect(styleOf(target.children[0] as HostNode)).toMatchObject({
      width: 40,
      height: 40,
      ...circle,
    });
    expect(iconColour()).toBe(icon);
    fireEvent.press(target as never);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // The press takes the icon's colour, not the circle's: on a filled button that is
    // `onFill(green)`, since a layer of green over green would not show.
    expect(pressFeedback(target)).toBe(disabled ? null : pressedLayer(icon));
  },
);
