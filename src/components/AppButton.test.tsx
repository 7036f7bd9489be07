import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { endMargin, startMargin } from '../platform/layoutDirection';
import { AppButton } from './AppButton';

interface Node {
  type: unknown;
  props: { style?: unknown };
  parent: Node | null;
}

const flat = (node: Node) =>
  (StyleSheet.flatten(node.props.style as ViewStyle | TextStyle) ?? {}) as ViewStyle & TextStyle;

/** The nearest drawn view around `node`. */
function hostAbove(node: Node): Node {
  let up = node.parent;
  while (up && up.type !== 'View') up = up.parent;
  return up!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([['contained'], ['outlined']] as const)(
  'a %s button with an icon: the icon 16 in from the start edge and 8 before its label',
  (mode) => {
    render(<AppButton label="تأیید موقعیت" icon="check" mode={mode} onPress={() => undefined} />);
    const icon = flat(hostAbove(screen.UNSAFE_getByType(MaterialIcons) as unknown as Node));
    const label = flat(screen.getByText('تأیید موقعیت') as unknown as Node);
    // By the platform's start and end sides: a side the page does not mirror would put the
    // 16 between the icon and the label (40 apart in a right-to-left browser page).
    expect(icon[startMargin]).toBe(16);
    expect(Number(icon[endMargin]) + Number(label.marginHorizontal)).toBe(8);
    expect(icon.marginStart ?? icon.marginEnd).toBeUndefined();
  },
);

test('a busy button shows its spinner for the icon and the label, and takes no press', () => {
  render(<AppButton label="ثبت" icon="check" loading onPress={() => undefined} />);
  const button = screen.getByRole('button', { name: 'ثبت' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
});
