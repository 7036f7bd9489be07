import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { lookup } from '../config/lookup';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paper names its built-in icons (check boxes, chips, accordions, snack bar,
 * back arrow, search, table paging) in the Material Community family; these
 * are the same glyphs in the Material family, so the app ships one icon font.
 */
const communityToMaterial: Readonly<Record<string, MaterialIconName>> = {
  'alert-circle': 'error',
  'alert-circle-outline': 'error-outline',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-horizontal': 'more-horiz',
  'dots-vertical': 'more-vert',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  plus: 'add',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/**
 * The Material icon for a name Paper uses. A Material name passes through
 * unchanged; an unknown one shows the font's "?" (and a warning in development).
 */
export function materialIconName(name: string): MaterialIconName {
  return lookup(communityToMaterial, name, name as MaterialIconName);
}

type StandInProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for `@expo/vector-icons/MaterialCommunityIcons` (the bundler maps
 * that module here), so Paper's hard-wired icons draw from the Material font
 * and the other family's glyph map and font never reach the bundle.
 */
export default function MaterialCommunityIconsStandIn({ name, ...rest }: StandInProps) {
  return <MaterialIcons {...rest} name={materialIconName(name)} />;
}

type PaperIconProps = Parameters<NonNullable<NonNullable<ProviderProps['settings']>['icon']>>[0];

/** Paper's icon slot, drawn from the Material family; `rtl` mirrors it as Paper's own does. */
function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={materialIconName(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

/** PaperProvider's `settings`: every icon Paper draws by name comes from the Material family. */
export const paperSettings: NonNullable<ProviderProps['settings']> = { icon: PaperIcon };

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
