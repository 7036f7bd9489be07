import { Platform, type ViewStyle } from 'react-native';

/**
 * A list row that the browser neither lays out nor paints while it is off screen, standing
 * in with `height` (its content's usual height, then the height it last had) until it comes
 * near: a long list then costs each new row only its own layout, not the whole list's again.
 * Android's list lays out each row on its own already.
 */
export function skippedOffscreen(height: number): ViewStyle {
  if (Platform.OS !== 'web') return {};
  // Styles the web alone knows: React Native's types do not list them.
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as ViewStyle;
}
