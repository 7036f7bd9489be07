import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import MaterialCommunityIconsStandIn, { materialIconName, paperSettings } from './paperIcons';

/** Every name Paper's own components draw (check boxes, chips, accordions, snack bar, ...). */
const paperNames = [
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'check',
  'minus',
  'close',
  'close-circle',
  'close-circle-outline',
  'chevron-up',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'arrow-left',
  'arrow-up',
  'magnify',
  'menu-down',
  'page-first',
  'page-last',
];

const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

test.each(paperNames)('Paper\'s "%s" has a Material glyph', (name) => {
  expect(MaterialIcons.glyphMap).toHaveProperty(materialIconName(name));
});

test.each([
  ['checkbox-marked', 'check-box'],
  ['chevron-down', 'expand-more'],
  ['close', 'close'],
  ['phone-android', 'phone-android'],
  // A name every object inherits is not in the table: it passes through like any other.
  ['constructor', 'constructor'],
])('"%s" is drawn as the Material "%s"', (name, material) => {
  expect(materialIconName(name)).toBe(material);
});

/** Renders Paper's Icon under the app's settings; resolves with the style of the glyph drawn. */
async function renderIcon(source: Parameters<typeof Icon>[0]['source'], drawn: string) {
  render(
    <PaperProvider settings={paperSettings}>
      <Icon source={source} size={24} />
    </PaperProvider>,
  );
  // The glyph is drawn once the font is loaded, hidden from screen readers as Paper hides it.
  const text = await screen.findByText(drawn, { includeHiddenElements: true });
  return StyleSheet.flatten(text.props.style) as { transform?: unknown };
}

test('an icon named by Paper is drawn from the Material font', async () => {
  await renderIcon('chevron-down', glyph('expand-more'));
});

test.each([
  ['rtl', [{ scaleX: -1 }]],
  ['ltr', undefined],
] as const)('an icon for %s is mirrored as Paper mirrors it', async (direction, transform) => {
  const style = await renderIcon({ source: 'arrow-left', direction }, glyph('arrow-back'));
  expect(style.transform).toEqual(transform);
});

test('the stand-in for the other family draws the Material glyph with the props it is given', async () => {
  render(<MaterialCommunityIconsStandIn name="radiobox-marked" size={20} color="#123456" />);
  const text = await screen.findByText(glyph('radio-button-checked'));
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 20, color: '#123456' });
});
