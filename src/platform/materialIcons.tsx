import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, type ColorValue, type TextStyle } from 'react-native';

import { iconGlyphs } from './iconGlyphs';

const fontName = 'material';

/** The family as @expo/vector-icons makes it: its statics (glyph map, font, loading) are kept. */
const family = createIconSet(
  iconGlyphs,
  fontName,
  require('../../assets/fonts/MaterialIcons-subset.ttf'),
);

type Props = ComponentProps<typeof family>;

const face = StyleSheet.create({
  font: { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' },
}).font;

/** Each size and colour's style, made once: the library makes new style objects every render. */
const sizes = new Map<string, TextStyle>();
function sizeStyle(size: number, color: ColorValue | undefined): TextStyle {
  const key = `${size}|${String(color)}`;
  let style = sizes.get(key);
  if (!style) {
    style = StyleSheet.create({ icon: { fontSize: size, color } }).icon;
    sizes.set(key, style);
  }
  return style;
}

/**
 * One icon: a text of its glyph in the icon font, drawn as the library's own icon draws it
 * (nothing until the font is in; not selectable; not scaled with the text size), in one
 * component and without new style objects per render, since lists draw icons by the dozen.
 */
function MaterialIcon({ name, size = 12, color, style, children, ...props }: Props) {
  const [fontIn, setFontIn] = useState(() => Font.isLoaded(fontName));
  useEffect(() => {
    if (fontIn) return;
    let live = true;
    Font.loadAsync(family.font).then(
      () => live && setFontIn(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fontIn]);
  if (!fontIn) return <Text />;
  const code = name ? iconGlyphs[name as keyof typeof iconGlyphs] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[sizeStyle(size, color), style, face]}
    >
      {glyph}
      {children}
    </Text>
  );
}

/**
 * Stands in for `@expo/vector-icons/MaterialIcons` in the bundles (see
 * metro.config.js): the same family, with only the glyphs the app names, so
 * neither the whole glyph map nor the whole font ships.
 */
export default Object.assign(MaterialIcon, {
  glyphMap: family.glyphMap,
  getRawGlyphMap: family.getRawGlyphMap,
  getFontFamily: family.getFontFamily,
  loadFont: family.loadFont,
  font: family.font,
  getImageSource: family.getImageSource,
  Button: family.Button,
});
