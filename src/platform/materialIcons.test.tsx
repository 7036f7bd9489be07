/*
 * Renders the icon component against a mocked expo-font, so each test decides whether the font
 * counts as loaded. Icons are found by the character they draw, which is looked up in the
 * component's own glyphMap. By default the font is in and the glyph shows on the first render; the
 * last test holds the load back.
 */
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import MaterialIcons from './materialIcons';

// Only these two functions are replaced; the rest of expo-font stays real for the icon library.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const glyph = (code: number | string) => String.fromCodePoint(Number(code));
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {};

test('draws the glyph at its size and colour; the icon font wins over a given style', () => {
  render(
    <MaterialIcons
      name="add"
      size={18}
      color="#112233"
      style={{ margin: 4, fontFamily: 'Vazirmatn' }}
      accessibilityLabel="افزودن"
    />,
  );
  const icon = screen.getByText(glyph(MaterialIcons.glyphMap.add));
  expect(icon.props.accessibilityLabel).toBe('افزودن');
  expect(icon.props.selectable).toBe(false);
  expect(icon.props.allowFontScaling).toBe(false);
  expect(styleOf(glyph(MaterialIcons.glyphMap.add))).toMatchObject({
    fontSize: 18,
    color: '#112233',
    margin: 4,
    fontFamily: 'material',
    fontWeight: 'normal',
  });
});

test('a name the family lacks draws "?"', () => {
  render(<MaterialIcons name={'no-such-icon' as 'add'} />);
  expect(screen.getByText('?')).toBeTruthy();
});

test('icons of one size and colour share one style rather than each making its own', () => {
  render(
    <>
      <MaterialIcons name="add" size={20} color="red" />
      <MaterialIcons name="remove" size={20} color="red" />
      <MaterialIcons name="check" size={24} color="red" />
    </>,
  );
  // The first style entry is the one for size and colour. toBe compares identity, so an equal but
  // newly made object would fail.
  const first = (code: number | string) =>
    (screen.getByText(glyph(code)).props.style as object[])[0];
  expect(first(MaterialIcons.glyphMap.add)).toBe(first(MaterialIcons.glyphMap.remove));
  expect(first(MaterialIcons.glyphMap.add)).not.toBe(first(MaterialIcons.glyphMap.check));
});

test('nothing is drawn until the icon font is in', async () => {
  // One false is enough: the component asks isLoaded only when its state is first set up, then
  // waits for loadAsync.
  jest.mocked(Font.isLoaded).mockReturnValueOnce(false);
  let loaded: () => void = () => undefined;
  // The promise runs its callback at once, so loaded already holds the resolver before the render.
  jest.mocked(Font.loadAsync).mockReturnValueOnce(new Promise<void>((done) => (loaded = done)));
  render(<MaterialIcons name="add" />);
  expect(screen.queryByText(glyph(MaterialIcons.glyphMap.add))).toBeNull();
  loaded();
  expect(await screen.findByText(glyph(MaterialIcons.glyphMap.add))).toBeTruthy();
});
