/*
 * Renders a set of the app's shared controls afresh for each test and checks that the named ones
 * are drawn at least 48 units wide and high, the full-width button in height only. The test
 * renderer computes no layout, so sizes are read from styles: a control is found by its label,
 * then its own style, its near ancestors and its descendants are searched for numbers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../config/AppTheme';
import { AppButton } from './AppButton';
import { AppIconButton } from './AppIconButton';
import { AppScreen } from './AppScreen';
import { AppSwitch } from './AppSwitch';
import { FilterChips } from './FilterChips';

const minTarget = 48;

/** What the test renderer tells of an element, as far as these measurements need. */
interface ReactTestInstance {
  type: unknown;
  props: { style?: unknown; hitSlop?: unknown };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
}

/**
 * A missing button gives null and lets the switch lookup run; that one throws when the label
 * matches neither, so a renamed control fails the test here.
 */
const control = (name: string): ReactTestInstance =>
  screen.queryByRole('button', { name }) ?? screen.getByRole('switch', { name });

/**
 * The drawn size along `key`: the element's own, else that of the nearest of its host
 * ancestors (a frame around the touchable) or its largest descendant (content that sizes it).
 */
function sizeAlong(element: ReactTestInstance, key: 'width' | 'height'): number {
  const min = key === 'width' ? 'minWidth' : 'minHeight';
  const read = (node: ReactTestInstance) => {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    // Only numbers count, so a percentage or "auto" is dropped. The larger of size and minimum
    // wins: height 40 with minHeight 48 reads as 48, and 0 means no size was given.
    const value = [style[key], style[min]].filter((v): v is number => typeof v === 'number');
    return value.length > 0 ? Math.max(...value) : 0;
  };
  const hosts: ReactTestInstance[] = [];
  // Host elements have a string as their type; composite ones are climbed through without using up
  // the limit of four.
  for (let node = element.parent; node && hosts.length < 4; node = node.parent)
    if (typeof node.type === 'string') hosts.push(node);
  // The nearest positive size wins, not the largest: an element of 40 inside a frame of 48 gives
  // 40.
  const framed = [element, ...hosts].map(read).find((size) => size > 0) ?? 0;
  const below = (node: ReactTestInstance, depth: number): ReactTestInstance[] =>
    depth === 0
      ? []
      : node.children
          .filter((child): child is ReactTestInstance => typeof child !== 'string')
          .flatMap((child) => [child, ...below(child, depth - 1)]);
  // Descendants down to six levels can only raise the result: 40 from the frame and 48 from a
  // child give 48.
  return Math.max(framed, ...below(element, 6).map(read));
}

/**
 * The box a finger can hit: the drawn size only. Slop would not count: the browser ignores it,
 * so no control may have any.
 */
function target(element: ReactTestInstance) {
  expect(element.props.hitSlop).toBeUndefined();
  return { width: sizeAlong(element, 'width'), height: sizeAlong(element, 'height') };
}

/**
 * The metrics are fixed because the safe area provider otherwise holds back its children until a
 * native measurement arrives, which never happens in a test.
 */
function renderKit() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppScreen
          title="عنوان"
          actions={[{ icon: 'refresh', label: 'بارگذاری دوباره', onPress: () => undefined }]}
        >
          <FilterChips
            options={[
              { value: 'all', label: 'همه' },
              { value: 'a', label: 'ب' },
            ]}
            selected="all"
            onPress={() => undefined}
          />
          <AppButton label="ادامه" onPress={() => undefined} />
          <AppButton label="لغو" mode="text" compact onPress={() => undefined} />
          <AppIconButton icon="phone" label="تماس" onPress={() => undefined} />
          <AppSwitch label="آنلاین" value onValueChange={() => undefined} />
        </AppScreen>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test.each(['بازگشت', 'بارگذاری دوباره', 'همه', 'ب', 'لغو', 'تماس', 'آنلاین'])(
  'the %s control is at least 48 by 48',
  (name) => {
    renderKit();
    const size = target(control(name));
    expect(size.width).toBeGreaterThanOrEqual(minTarget);
    expect(size.height).toBeGreaterThanOrEqual(minTarget);
  },
);

// Width is not checked, as a button that fills its row gets it from layout, which style numbers do
// not show.
test('the full-width button is at least 48 high', () => {
  renderKit();
  expect(target(control('ادامه')).height).toBeGreaterThanOrEqual(minTarget);
});
