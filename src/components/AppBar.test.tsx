/*
 * Checks how the top bar shares its width and draws its actions. Each test renders the bar through
 * one helper with only the props it cares about, then climbs the rendered tree from a piece of
 * text or an icon to the views around it. The minimum widths of the two sides show whether the
 * title stays centred, with a layout event sent by hand where a measured control counts. The last
 * group follows an action's icon colour and presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme, iconShade } from '../config/AppTheme';
import { AppBar, type AppBarAction } from './AppBar';
import { disabledIconColor } from './AppIconButton';
import { pressedLayer } from './AppPressable';

/**
 * The parts of a rendered node these tests read. Children mix nodes with plain strings, so sides()
 * filters the strings out before it counts positions.
 */
interface Node {
  type: unknown;
  props: { style?: unknown; onLayout?: unknown };
  parent: Node | null;
  children: (Node | string)[];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const action = (label: string): AppBarAction => ({ icon: 'refresh', label, onPress: () => {} });
const back: AppBarAction = { icon: 'arrow-forward', label: 'بازگشت', onPress: () => {} };

/**
 * Defaults describe an empty bar, and props override them. The zero insets keep the safe area out
 * of the layout, and giving them up front lets the provider render its children without waiting
 * for a native measurement.
 */
function show(props: Partial<Parameters<typeof AppBar>[0]>) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppBar title="Rovanta" compactTitle={false} leading={null} actions={[]} {...props} />
    </SafeAreaProvider>,
  );
}

/** The bar's row: the host view whose children are the start side, the title and the end side. */
function sides(): [ViewStyle, ViewStyle] {
  // The first climb ends at the box around the title, the second at the row holding that box. Only
  // nodes of type 'View' stop it, so component wrappers in between are passed over.
  let title = (screen.getByRole('header') as unknown as Node).parent;
  while (title && title.type !== 'View') title = title.parent;
  let row = title!.parent;
  while (row && row.type !== 'View') row = row.parent;
  const hosts = row!.children.filter((c): c is Node => typeof c !== 'string');
  const at = (i: number): ViewStyle => StyleSheet.flatten(hosts[i].props.style as ViewStyle) ?? {};
  // Child 1 is the title's box, so the sides are 0 and 2. An extra view in the bar's row would
  // shift these positions.
  return [at(0), at(2)];
}

// The title is centred on the bar only while both sides take the same room.
test.each<[string, Partial<Parameters<typeof AppBar>[0]>, number]>([
  ['no back arrow and two actions (the home)', { actions: [action('الف'), action('ب')] }, 120],
  ['a back arrow and one action', { leading: back, actions: [action('الف')] }, 60],
  ['a back arrow alone', { leading: back }, 60],
  ['nothing at either side', {}, 52],
])('%s: both sides %d wide', (_, props, width) => {
  show(props);
  // Each action takes 60 and the wider side sets both: two actions make 120 even with an empty
  // start. With no icons the floor of 52 holds.
  const [start, end] = sides();
  expect(start.minWidth).toBe(width);
  expect(end.minWidth).toBe(width);
});

test('a control of its own at the end counts with its measured width', () => {
  show({ leading: back, actions: [action('الف')], trailing: <Text>لغو</Text> });
  let wrapper = (screen.getByText('لغو') as unknown as Node).parent;
  // The width handler sits on the bar's own wrapper around the trailing control, not on the text,
  // so the search climbs to the first node that has one.
  while (wrapper && typeof wrapper.props.onLayout !== 'function') wrapper = wrapper.parent;
  fireEvent(wrapper as never, 'layout', { nativeEvent: { layout: { width: 64, height: 40 } } });
  // The end side needs 60 for its action and 64 for the measured control, 124 in all, and the
  // start side must match it although its arrow needs only 60.
  const [start, end] = sides();
  expect(start.minWidth).toBe(124);
  expect(end.minWidth).toBe(124);
});

test('a compact title, a long one beside several actions, keeps the room between them', () => {
  show({ compactTitle: true, leading: back, actions: [action('الف')], trailing: <Text>لغو</Text> });
  // Nothing is measured here: a compact title puts both sides at the 52 minimum whatever they
  // hold, so they may grow unevenly.
  const [start, end] = sides();
  expect(start.minWidth).toBe(52);
  expect(end.minWidth).toBe(52);
});

describe('the actions', () => {
  const iconColour = (name: string) => {
    // An icon belongs to the action whose accessibility label is found on one of its ancestors;
    // reaching the root without it leaves up null and the search moves on.
    const icon = screen.UNSAFE_getAllByType(MaterialIcons).find((node) => {
      let up: Node | null = node as unknown as Node;
      while (up && (up.props as { accessibilityLabel?: string }).accessibilityLabel !== name)
        up = up.parent;
      return up !== null;
    });
    return (icon?.props as { color?: string }).color;
  };

  test.each([
    ['ready', false, AppTheme.textPrimaryColor],
    ['disabled', true, disabledIconColor],
  ])(
    'a %s action: its icon in %s, and a press shows only when it acts',
    (_name, disabled, colour) => {
      const onPress = jest.fn();
      // onPress and disabled come after the spread, so they replace the helper's empty handler.
      show({ actions: [{ ...action('بروزرسانی'), onPress, disabled }] });
      const control = screen.getByRole('button', { name: 'بروزرسانی' });
      expect(iconColour('بروزرسانی')).toBe(colour);
      expect(control.props.accessibilityState).toMatchObject({ disabled });
      fireEvent.press(control);
      expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
      if (!disabled) {
        expect(pressFeedback(control as unknown as HostNode)).toBe(pressedLayer(colour));
      }
    },
  );

  test('an action of its own colour keeps it', () => {
    show({ actions: [{ ...action('لغو'), color: AppTheme.errorColor }] });
    // The given colour reaches the icon through iconShade, so the expectation is the shade and not
    // the raw error colour.
    expect(iconColour('لغو')).toBe(iconShade(AppTheme.errorColor));
  });
});
