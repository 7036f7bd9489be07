import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { LabelValueRow } from './LabelValueRow';

const unbroken = 'تهران'.repeat(40);

test.each([
  ['at the end of its row', undefined],
  ['after its icon and label', 'location-on' as const],
])('a value %s may become narrower than its longest word, so the word wraps', (_, icon) => {
  render(<LabelValueRow label="آدرس" value={unbroken} icon={icon} />);
  const style = StyleSheet.flatten(screen.getByText(unbroken).props.style) as TextStyle;
  // A row's text is no narrower than its longest word unless told so: it would run off.
  expect(style.minWidth).toBe(0);
  expect(style.flexShrink ?? style.flex).toBeGreaterThan(0);
  // The label keeps its words whole.
  expect(StyleSheet.flatten(screen.getByText(/آدرس/).props.style).minWidth).toBeUndefined();
});
