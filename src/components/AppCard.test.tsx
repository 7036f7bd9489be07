/*
 * Checks that a card is a control only when it is given onPress, and a plain surface otherwise.
 * The tests render it both ways, flatten the style of the view found by role or test id, and
 * compare frame, shadow and press feedback. The last case looks from the card's texts up to the
 * box that lays them out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme } from '../config/AppTheme';
import { AppCard } from './AppCard';
import { pressedLayer } from './AppPressable';
import { AppText } from './AppText';
import { cardShadow } from './shadows';

const styleOf = (node: HostNode) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

test('with onPress the card is the control: role, state and name, the press shown, and it acts', () => {
  const onPress = jest.fn();
  render(
    <AppCard
      onPress={onPress}
      accessibilityRole="checkbox"
      checked
      accessibilityLabel="تعویض روغن"
      style={{ borderWidth: 2 }}
    >
      <AppText>تعویض روغن</AppText>
    </AppCard>,
  );
  const card = screen.getByRole('checkbox', { name: 'تعویض روغن', checked: true });
  // The caller's border joins the card's own rounded corners: passing a style adds to the base and
  // must not replace it.
  expect(styleOf(card as unknown as HostNode)).toMatchObject({ borderWidth: 2, borderRadius: 12 });
  expect(pressFeedback(card as unknown as HostNode)).toBe(pressedLayer(AppTheme.textPrimaryColor));
  fireEvent.press(card);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['flat', false, undefined],
  ['elevated', true, cardShadow.elevation],
])(
  'without onPress a %s card is a plain surface that nothing can press',
  (_name, elevated, elevation) => {
    render(
      <AppCard style={{ padding: 16 }} elevated={elevated} testID="card">
        <AppText>خلاصه</AppText>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const card = screen.getByTestId('card') as unknown as HostNode;
    expect(styleOf(card)).toMatchObject({ padding: 16, backgroundColor: AppTheme.surfaceColor });
    // A flat card must have no elevation at all: undefined is expected, not 0.
    expect(styleOf(card).elevation).toBe(elevation);
    // Without a responder handler the view does not claim touches, which a missing button role
    // alone would not prove.
    expect(card.props.onStartShouldSetResponder).toBeUndefined();
  },
);

test.each([
  ['pressable', jest.fn()],
  ['plain', undefined],
])('a %s card lays its content out in its one content box', (_name, onPress) => {
  render(
    <AppCard onPress={onPress} contentStyle={{ flexDirection: 'row', gap: 8 }} testID="card">
      <AppText>پژو</AppText>
      <AppText>۲۰۶</AppText>
    </AppCard>,
  );
  // The nearest view holding each text.
  const boxOf = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && node.type !== 'View') node = node.parent;
    return node as unknown as HostNode;
  };
  // toBe compares identity: both texts must share the very same box, or the row direction and gap
  // would not apply between them.
  expect(boxOf('پژو')).toBe(boxOf('۲۰۶'));
  expect(styleOf(boxOf('پژو'))).toMatchObject({ flexDirection: 'row', gap: 8, flexShrink: 1 });
});
