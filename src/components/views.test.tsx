/*
 * Renders small shared components and checks the text and styles that reach the output tree, not
 * what is painted on a device. Most cases are table rows: a view is mounted under `PaperProvider`,
 * its text is found by role or content, and its flattened style is compared with theme values.
 * Views that draw an icon go through `show`, which must be awaited before anything is read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider, Text as PaperText } from 'react-native-paper';

import { AppTheme, fontFamily, textShade } from '../config/AppTheme';
import { AppText } from './AppText';
import { Avatar } from './Avatar';
import { LabelValueRow } from './LabelValueRow';
import type { IconName } from './icons';
import { SectionHeading } from './SectionHeading';

/** Renders `view` and waits for its icon, which is drawn once the font is loaded. */
async function show(view: ReactElement, icon: IconName | null) {
  render(<PaperProvider>{view}</PaperProvider>);
  if (icon === null) return;
  // An icon is drawn as one character of the icon font, so its code point from the glyph map is
  // turned into that character and looked up as text. Hidden elements are included so that an icon
  // kept from screen readers is still found.
  await screen.findByText(String.fromCodePoint(Number(MaterialIcons.glyphMap[icon])), {
    includeHiddenElements: true,
  });
}

/**
 * A style may be a nested array; flattening merges it with later entries winning. A node without a
 * style gives an empty object, so reading a property never throws.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as TextStyle) ?? {};

describe('SectionHeading', () => {
  test.each([
    [false, AppTheme.textPrimaryColor, undefined],
    [true, textShade(AppTheme.secondaryColor), fontFamily.bold],
  ])('accent %s: a header in %s', async (accent, color, family) => {
    // Both rows pass the same `color`, so the row without accent proves that the title ignores it
    // and keeps the main text colour.
    await show(
      <SectionHeading
        title="جزئیات"
        icon="build"
        color={AppTheme.secondaryColor}
        accent={accent}
      />,
      'build',
    );
    const title = styleOf(screen.getByRole('header', { name: 'جزئیات' }));
    expect(title.color).toBe(color);
    if (family !== undefined) expect(title.fontFamily).toBe(family);
    else expect(title.fontFamily).not.toBe(fontFamily.bold);
  });
});

describe('Avatar', () => {
  test.each([
    [44, false],
    [100, true],
  ])('a %s circle that can grow, bold %s', (size, bold) => {
    render(
      <PaperProvider>
        <Avatar letter="ع" size={size} bold={bold} />
      </PaperProvider>,
    );
    const letter = screen.getByText('ع');
    // The text's direct parent may be a component rather than a host node, so the walk climbs to
    // the nearest host `View`, the circle itself.
    let host = letter.parent;
    while (host && host.type !== 'View') host = host.parent;
    expect(styleOf(letter).fontFamily === fontFamily.bold).toBe(bold);
    const circle = StyleSheet.flatten(host?.props.style as ViewStyle);
    expect(circle).toMatchObject({ minWidth: size, minHeight: size, borderRadius: size / 2 });
    // Only minimums are set, 44 giving a radius of 22: a fixed height would clip a letter enlarged
    // by the phone's text size.
    expect(circle?.height).toBeUndefined();
  });
});

describe('LabelValueRow', () => {
  test.each<[Partial<ComponentProps<typeof LabelValueRow>>, string, TextStyle]>([
    // Label at the start, the value at the end, shrinking to wrap when the line is full.
    [
      {},
      'مبلغ',
      { flexShrink: 1, fontFamily: fontFamily.medium, color: AppTheme.textPrimaryColor },
    ],
    [
      { bold: true, color: AppTheme.errorColor },
      'مبلغ',
      { flexShrink: 1, fontFamily: fontFamily.bold, color: textShade(AppTheme.errorColor) },
    ],
    // With an icon it runs on: the value takes the rest of the line while a few words fit
    // there, else the next line.
    [{ icon: 'payments' }, 'مبلغ: ', { flexGrow: 1, flexBasis: 96, fontFamily: fontFamily.medium }],
  ])('%j shows %j and its value as %j', async (options, label, value) => {
    await show(<LabelValueRow label="مبلغ" value="12 تومان" {...options} />, options.icon ?? null);
    expect(screen.getByText(label)).toBeTruthy();
    const shown = screen.getByText('12 تومان');
    // Only the listed properties are compared; the value may carry others.
    expect(styleOf(shown)).toMatchObject(value);
    expect(shown.props.numberOfLines).toBeUndefined();
  });
});

describe('AppText', () => {
  // The screens drew Paper's text before: the lean one must look the same.
  test.each([
    ['titleMedium', undefined],
    ['labelSmall', { color: AppTheme.errorColor }],
    ['bodyMedium', { fontFamily: fontFamily.bold, fontWeight: 'normal' as const }],
    [undefined, { textAlign: 'center' as const }],
  ] as const)('variant %s, own style %j: the same style as Paper’s text', (variant, style) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <PaperText variant={variant} style={style}>
          paper
        </PaperText>
        <AppText variant={variant} style={style}>
          lean
        </AppText>
      </PaperProvider>,
    );
    const lean = styleOf(screen.getByText('lean'));
    expect(lean).toEqual(styleOf(screen.getByText('paper')));
    // Two styles that both lack a family would pass the comparison above, so this makes sure that
    // a real one was resolved.
    expect(lean.fontFamily).toEqual(expect.any(String));
  });
});
