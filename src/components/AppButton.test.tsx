/*
 * Checks the button's looks, spacing and states on the rendered tree. Small helpers find the
 * button by its role and name or a text by its content, flatten the style found there, and climb
 * to the view around it when the frame matters. Expected colours are computed with the same theme
 * functions the button uses, so a palette change does not break the tests while a wrong choice of
 * function does. The icon case is asynchronous because its glyph appears only after the font has
 * loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme, onFill, over, textShade, withOpacity } from '../config/AppTheme';
import { endMargin, startMargin } from '../platform/layoutDirection';
import { AppButton, type ButtonMode } from './AppButton';
import { pressedLayer } from './AppPressable';

/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, as they are
 * drawn. A node without a style gives an empty object, so reading a field from it yields
 * undefined.
 */
const flat = (node: HostNode) =>
  (StyleSheet.flatten(node.props.style as ViewStyle | TextStyle) ?? {}) as ViewStyle & TextStyle;

/** The nearest drawn view around `node`. */
function hostAbove(node: HostNode): HostNode {
  // Starts at the parent, so a node that is itself a view is never its own answer. Finding none
  // returns null behind the assertion, and the caller then fails on its first read.
  let up = node.parent;
  while (up && up.type !== 'View') up = up.parent;
  return up!;
}

const button = (name: string) => screen.getByRole('button', { name }) as unknown as HostNode;
const label = (text: string) => screen.getByText(text) as unknown as HostNode;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The disabled cases use these two whatever the mode or danger colour.
 */
const { surfaceDisabled, onSurfaceDisabled } = AppTheme.lightTheme.colors;
const red = AppTheme.errorColor;

describe('the modes', () => {
  test.each<
    [string, { mode?: ButtonMode; danger?: boolean; disabled?: boolean }, ViewStyle, string]
  >([
    ['filled', {}, { backgroundColor: AppTheme.primaryColor }, onFill(AppTheme.primaryColor)],
    [
      'tonal',
      { mode: 'tonal' },
      { backgroundColor: over(withOpacity(AppTheme.primaryColor, 0.15), AppTheme.surfaceColor) },
      textShade(AppTheme.primaryColor),
    ],
    [
      'outlined',
      { mode: 'outlined' },
      { borderColor: AppTheme.primaryColor, borderWidth: 1 },
      textShade(AppTheme.primaryColor),
    ],
    ['text', { mode: 'text' }, { borderRadius: 12 }, textShade(AppTheme.primaryColor)],
    ['filled, danger', { danger: true }, { backgroundColor: red }, onFill(red)],
    ['text, danger', { mode: 'text', danger: true }, {}, textShade(red)],
    [
      'filled, disabled',
      { disabled: true },
      { backgroundColor: surfaceDisabled },
      onSurfaceDisabled,
    ],
    [
      'outlined, disabled',
      { mode: 'outlined', disabled: true },
      { borderColor: surfaceDisabled },
      onSurfaceDisabled,
    ],
    ['text, disabled', { mode: 'text', disabled: true }, {}, onSurfaceDisabled],
  ])(
    '%s: its frame and label colours, and the press in the label colour',
    (_name, props, frame, text) => {
      render(<AppButton label="ثبت" onPress={() => {}} {...props} />);
      // toMatchObject compares only the listed keys, so the empty frames of the text modes prove
      // nothing about a fill or outline; the test after this table checks that they are absent.
      expect(flat(button('ثبت'))).toMatchObject(frame);
      expect(flat(label('ثبت')).color).toBe(text);
      // The pressed layer is derived from the label colour. Disabled buttons take no press, so
      // there is no feedback to compare.
      if (!props.disabled) expect(pressFeedback(button('ثبت'))).toBe(pressedLayer(text));
    },
  );

  test('a text button has no fill or outline; a disabled one none either', () => {
    render(<AppButton label="لغو" mode="text" disabled onPress={() => {}} />);
    const frame = flat(button('لغو'));
    expect(frame.backgroundColor).toBeUndefined();
    expect(frame.borderWidth).toBeUndefined();
  });
});

test.each([
  ['a full-width', false, 52, 24],
  ['a compact text', true, 48, 12],
])(
  '%s button is at least 48 high and its label may wrap, to grow with large text',
  (_n, compact, minHeight, padding) => {
    render(
      <AppButton
        label="بعداً امتیاز می‌دهم"
        mode={compact ? 'text' : 'filled'}
        compact={compact}
        onPress={() => {}}
      />,
    );
    // The label's own style carries the padding, while the minimum height sits on the content box
    // around it.
    const text = label('بعداً امتیاز می‌دهم');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(flat(text).marginHorizontal).toBe(padding);
    expect(flat(hostAbove(text))).toMatchObject({ minHeight });
    // A fixed height would cut a wrapped label even with the right minimum, so its absence is
    // checked too.
    expect(flat(hostAbove(text)).height).toBeUndefined();
  },
);

test.each([['filled'], ['outlined'], ['text']] as const)(
  'a %s button with an icon: the icon at the start side, 8 before its label',
  async (mode) => {
    render(<AppButton label="تأیید موقعیت" icon="check" mode={mode} onPress={() => undefined} />);
    // Drawn once the icon font is loaded.
    await screen.findByText(String.fromCodePoint(Number(MaterialIcons.glyphMap.check)), {
      includeHiddenElements: true,
    });
    // The icon's margins are on the wrapper view around it, not on the icon.
    const icon = flat(hostAbove(screen.UNSAFE_getByType(MaterialIcons) as unknown as HostNode));
    const text = flat(label('تأیید موقعیت'));
    // By the platform's start and end sides: a side the page does not mirror would put the
    // padding between the icon and the label (40 apart in a right-to-left browser page).
    expect(Number(icon[endMargin]) + Number(text.marginHorizontal)).toBe(8);
    expect(icon[startMargin]).toBe(mode === 'text' ? 12 : 16);
    expect(icon.marginStart ?? icon.marginEnd).toBeUndefined();
  },
);

test('a busy button shows its spinner for the icon and the label, and takes no press', () => {
  const onPress = jest.fn();
  render(<AppButton label="ثبت" icon="check" loading onPress={onPress} />);
  // Found by name although the label's text is not drawn: while loading, the button still takes
  // its accessibility label from it.
  const busy = button('ثبت');
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  // The spinner carries a label of its own, which tells it apart from the button around it.
  expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
  fireEvent.press(busy as never);
  expect(onPress).not.toHaveBeenCalled();
});

test('a count after the label: the label colour as its pill, the button colour on it', () => {
  render(<AppButton label="ادامه" badge={{ text: '3', testID: 'count' }} onPress={() => {}} />);
  const count = screen.getByTestId('count') as unknown as HostNode;
  expect(count.props.children).toBe('3');
  // On a filled button the pair is swapped: the pill takes the label's onFill colour and the count
  // the text shade of the button's colour.
  expect(flat(count).color).toBe(textShade(AppTheme.primaryColor));
  expect(flat(hostAbove(count)).backgroundColor).toBe(onFill(AppTheme.primaryColor));
  // Named by all it shows, the count too.
  expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
});
