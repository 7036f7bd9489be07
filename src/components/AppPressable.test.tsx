/*
 * Checks the shared pressable through the host node it renders: press feedback, the keyboard's
 * focus ring, and the state told to screen readers. Several tables run a control both with and
 * without `surfaceStyle`, because that prop decides whether the press and the ring are drawn on
 * the target or on the view inside it. Expectations that differ by platform branch on
 * `Platform.OS`, so the same tests hold for Android's ripple and for the state layer elsewhere.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { pressFeedback, rippleOf, type HostNode } from '../../test/pressFeedback';
import { AppTheme, contrastRatio, minGraphicContrast } from '../config/AppTheme';
import { AppPressable, pressedLayer } from './AppPressable';
import { AppText } from './AppText';

const control = (name: string) => screen.getByRole('button', { name }) as unknown as HostNode;
const styleOf = (node: HostNode) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

describe('press feedback', () => {
  test.each([
    ['a surface of its own', {}],
    ['a drawing inside a larger target', { surfaceStyle: { height: 36, borderRadius: 8 } }],
  ])('%s shows the press in its content colour at 12 %%', (_name, props) => {
    render(
      <AppPressable accessibilityLabel="ادامه" contentColor="#1A73E8" onPress={() => {}} {...props}>
        <AppText>ادامه</AppText>
      </AppPressable>,
    );
    expect(pressFeedback(control('ادامه'))).toBe(pressedLayer('#1A73E8'));
  });

  test('a disabled or busy control takes no touch, so shows no press', () => {
    render(
      <>
        <AppPressable accessibilityLabel="الف" disabled onPress={() => {}} />
        <AppPressable accessibilityLabel="ب" busy onPress={() => {}} />
      </>,
    );
    // Asks the host node's own responder handler, which answers false for both: `busy` reaches
    // Pressable as `disabled` too.
    for (const name of ['الف', 'ب']) {
      const takes = control(name).props.onStartShouldSetResponder as () => boolean;
      expect(takes()).toBe(false);
    }
  });

  test('a drawing smaller than its target ripples in a circle as high as the drawing', () => {
    render(
      <AppPressable accessibilityLabel="همه" onPress={() => {}} surfaceStyle={{ height: 36 }} />,
    );
    const ripple = rippleOf(control('همه'));
    // The radius is half the drawing's height, 36 / 2 = 18. Off Android no ripple is passed to
    // Pressable at all.
    if (Platform.OS === 'android')
      expect(ripple).toMatchObject({ borderless: true, rippleRadius: 18 });
    else expect(ripple).toBeNull();
  });
});

describe('keyboard focus', () => {
  test.each<[string, { surfaceStyle?: ViewStyle }]>([
    ['the control itself', {}],
    ['the drawing inside its target', { surfaceStyle: { height: 36 } }],
  ])('rings %s while focused, and only then', (_name, props) => {
    render(<AppPressable accessibilityLabel="ثبت" onPress={() => {}} {...props} />);
    // Looks the control up afresh at each call, since focus and blur render it again. With a
    // `surfaceStyle` the ring belongs to the inner view, otherwise to the target.
    const ringed = () => {
      const target = control('ثبت');
      const surface = props.surfaceStyle ? (target.children[0] as HostNode) : target;
      return styleOf(surface);
    };
    expect(ringed().outlineWidth).toBeUndefined();
    fireEvent(control('ثبت'), 'focus', {});
    expect(ringed()).toMatchObject({
      outlineStyle: 'solid',
      outlineWidth: 3,
      outlineColor: AppTheme.focusRingColor,
    });
    fireEvent(control('ثبت'), 'blur', {});
    expect(ringed().outlineWidth).toBeUndefined();
  });

  // Compares colours only, with nothing rendered. The ring sits 2 points off the control's edge,
  // so what it must stand out from is the background around the control.
  test.each([
    ['the page', AppTheme.backgroundColor],
    ['a card', AppTheme.surfaceColor],
    ['a primary fill', AppTheme.primaryColor],
    ['a secondary fill', AppTheme.secondaryColor],
    ['an error fill', AppTheme.errorColor],
  ])('the ring stands out on %s', (_name, background) => {
    expect(contrastRatio(AppTheme.focusRingColor, background)).toBeGreaterThanOrEqual(
      minGraphicContrast,
    );
  });
});

describe('what the screen reader is told', () => {
  // A busy control is told as disabled as well, but a disabled one is not told as busy.
  test.each([
    ['ready', {}, { disabled: false, busy: false }, 1],
    ['busy', { busy: true }, { disabled: true, busy: true }, 0],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, 0],
  ])('%s: its state is told, and a press acts only when ready', (_name, props, state, presses) => {
    const onPress = jest.fn();
    render(<AppPressable accessibilityLabel="ادامه" onPress={onPress} {...props} />);
    const button = control('ادامه');
    expect(button.props.accessibilityState).toMatchObject(state);
    fireEvent.press(button as never);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test.each([
    ['a chosen chip', 'button', { selected: true }],
    ['a checked radio', 'radio', { checked: true }],
    ['a switch that is off', 'switch', { checked: false }],
  ] as const)('%s tells its state', (_name, role, props) => {
    render(
      <AppPressable
        accessibilityRole={role}
        accessibilityLabel="گزینه"
        onPress={() => {}}
        {...props}
      />,
    );
    const node = screen.getByRole(role, { name: 'گزینه' }) as unknown as HostNode;
    // The props double as the expected state because they carry the same names in
    // `accessibilityState`.
    expect(node.props.accessibilityState).toMatchObject(props);
  });
});
