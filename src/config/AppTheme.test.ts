/*
 * Pins the status vocabulary, the palette and the colour arithmetic that keeps text and icons
 * readable. The contrast helpers are first checked against known ratios and blends, then used to
 * judge the colours that `onFill`, `fillShade`, `textShade` and `iconShade` pick. A failure in
 * those first checks therefore puts the later contrast results in doubt too. Translucent tints are
 * flattened with `over` before they are measured.
 */
import {
  AppTheme,
  contrastRatio,
  fillShade,
  iconShade,
  onFill,
  orderStatusColor,
  orderStatusLabel,
  over,
  statusLabelColor,
  textShade,
  withOpacity,
} from './AppTheme';

test.each([
  ['pending', 'در انتظار', '#FFC107'],
  ['searching', 'در حال جستجو', '#2196F3'],
  ['accepted', 'پذیرفته شد', '#03A9F4'],
  ['mechanic_on_way', 'سرویس\u200Cکار در مسیر', '#2196F3'],
  ['mechanic_arrived', 'سرویس\u200Cکار رسید', '#009688'],
  ['in_progress', 'در حال انجام', '#FF9800'],
  ['completed', 'تکمیل شد', '#4CAF50'],
  ['cancelled', 'لغو شد', '#F44336'],
  ['rejected', 'رد شد', '#F44336'],
])('%s reads %s in %s', (status, label, color) => {
  expect(orderStatusLabel(status)).toBe(label);
  expect(orderStatusColor(status)).toBe(color);
});

// Codes are case-sensitive, so "Completed" is unknown. "constructor" and "toString" exist on every
// plain object; a bare index into the table would return an inherited function instead of the
// fallback.
test.each(['Completed', 'unknown', '', 'constructor', 'toString'])(
  'an unknown code %j shows as itself in grey',
  (status) => {
    expect(orderStatusLabel(status)).toBe(status);
    expect(orderStatusColor(status)).toBe('#9E9E9E');
  },
);

test('the light theme, the only one, carries the palette', () => {
  expect(AppTheme.lightTheme.dark).toBe(false);
  expect(AppTheme.lightTheme.colors.primary).toBe('#1A73E8');
  expect(AppTheme.lightTheme.colors.error).toBe('#EA4335');
  expect(AppTheme.lightTheme.colors.background).toBe('#F5F6FA');
  expect(AppTheme.lightTheme.fonts.bodyMedium.fontFamily).toBe('IRANSans');
});

test('tints are the colour at a given opacity', () => {
  // 0.1 × 255 is 25.5, rounded to 26, which is 1A in hex.
  expect(withOpacity('#1A73E8', 0.1)).toBe('#1A73E81A');
  expect(withOpacity('#1A73E8', 1)).toBe('#1A73E8FF');
});

describe('contrast', () => {
  const white = '#FFFFFF';
  const page = AppTheme.backgroundColor;
  // `contrastRatio` ignores alpha, so the 10 % tint has to be blended into an opaque colour first.
  const tintOn = (color: string, surface: string) => over(withOpacity(color, 0.1), surface);

  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#767676', 4.54],
    ['#1A73E8', '#FFFFFF', 4.51],
  ])('the ratio of %s and %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The order of the arguments must not matter: the lighter colour is always the numerator.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('a translucent colour is judged as it lands on its surface', () => {
    // Alpha 1A is 26/255, so red becomes 26 × 0.102 + 255 × 0.898 ≈ 231.65, rounded to 232, or E8.
    expect(over('#1A73E81A', white)).toBe('#E8F1FD');
    expect(over('#00000080', white)).toBe('#7F7F7F');
  });

  // The third entry is the first of white, #222222 and black to reach 4.5. On `errorColor` white
  // gets about 3.9 and #222222 about 4.05, so black is left; on `secondaryColor` white gets about
  // 3.1 and #222222 about 5.2.
  const fills = [
    ['primaryColor', AppTheme.primaryColor, '#FFFFFF'],
    ['primaryDarkColor', AppTheme.primaryDarkColor, '#FFFFFF'],
    ['secondaryColor', AppTheme.secondaryColor, AppTheme.textPrimaryColor],
    ['errorColor', AppTheme.errorColor, '#000000'],
    ['warningColor', AppTheme.warningColor, AppTheme.textPrimaryColor],
    ['dangerColor', AppTheme.dangerColor, '#000000'],
    ['darkGreyColor', AppTheme.darkGreyColor, '#FFFFFF'],
  ] as const;

  test.each(fills)('text on %s (%s) is %s and reads at 4.5:1', (_, fill, text) => {
    expect(onFill(fill)).toBe(text);
    expect(contrastRatio(onFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  test('text on a gradient reads on both of its ends', () => {
    // One text colour has to pass on both ends. #222222 would do on the green alone but reaches
    // only about 4.3 on the teal, so the pair falls through to black.
    const text = onFill(AppTheme.secondaryColor, AppTheme.tealColor);
    expect(contrastRatio(text, AppTheme.secondaryColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, AppTheme.tealColor)).toBeGreaterThanOrEqual(4.5);
    expect(onFill(AppTheme.primaryColor, AppTheme.primaryDarkColor)).toBe('#FFFFFF');
  });

  test('a fill kept under white text is darkened until white reads on it', () => {
    const shade = fillShade(AppTheme.greyColor);
    expect(contrastRatio('#FFFFFF', shade)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#FFFFFF', fillShade(AppTheme.darkGreyColor))).toBeGreaterThanOrEqual(4.5);
    // White already has about 6.2 on this grey, so the search stops at its first step and returns
    // the fill unchanged.
    expect(fillShade(AppTheme.darkGreyColor)).toBe(AppTheme.darkGreyColor);
  });

  // "unknown" has no table entry and brings the grey fallback under the same check.
  const statuses = [...Object.keys(AppTheme.orderStatusColors), 'unknown'];

  test.each(statuses)(
    'the %s badge label reads on its tint, on white and on the page',
    (status) => {
      const color = orderStatusColor(status);
      const label = statusLabelColor(color);
      for (const surface of [white, page]) {
        // The tint comes from the raw status colour, not from the darkened label, as the two are
        // separate colours on a badge.
        expect(contrastRatio(label, tintOn(color, surface))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  const colored = [
    AppTheme.primaryColor,
    AppTheme.secondaryColor,
    AppTheme.errorColor,
    AppTheme.warningColor,
    AppTheme.dangerColor,
    AppTheme.greyColor,
    AppTheme.tealColor,
    AppTheme.lightGreyColor,
    ...Object.values(AppTheme.orderStatusColors),
  ];

  test.each(colored)(
    '%s as text reads at 4.5:1 and as an icon at 3:1 on the light surfaces',
    (color) => {
      for (const surface of [white, page, tintOn(color, white)]) {
        expect(contrastRatio(textShade(color), surface)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(iconShade(color), surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  test('a colour that already reads keeps its value; one that does not keeps its hue', () => {
    expect(textShade(AppTheme.darkGreyColor)).toBe(AppTheme.darkGreyColor);
    expect(iconShade(AppTheme.primaryColor)).toBe(AppTheme.primaryColor);
    // Reads the red, green and blue bytes, skipping the "#" at index 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(textShade('#FBBC04').slice(i, i + 2), 16));
    // Mixed towards black: the channels keep their proportions.
    expect(g / r).toBeCloseTo(0xbc / 0xfb, 1);
    // One decimal of precision allows a difference below 0.05, which leaves room for each channel
    // being rounded to a whole byte.
    expect(b / r).toBeCloseTo(0x04 / 0xfb, 1);
  });

  test('the theme pairs its fills with readable text and its controls with visible outlines', () => {
    // `inverseSurface` is not overridden by the app's theme, so it is Paper's own colour and its
    // text is worked out with `onFill`.
    const { colors } = AppTheme.lightTheme;
    for (const [fill, text] of [
      [colors.primary, colors.onPrimary],
      [colors.secondary, colors.onSecondary],
      [colors.error, colors.onError],
      [colors.surface, colors.onSurface],
      [colors.background, colors.onBackground],
      [colors.surface, colors.onSurfaceVariant],
      [colors.inverseSurface, onFill(colors.inverseSurface)],
    ]) {
      expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    }
    for (const surface of [white, page]) {
      // The raw #E0E0E0 has only about 1.3 on white; the outline passes because `iconShade`
      // darkens it.
      expect(contrastRatio(colors.outline, surface)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(AppTheme.controlBorderColor, surface)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(AppTheme.textSecondaryColor, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
