import { I18nManager } from 'react-native';

/** Android is set right to left at build time; this covers a build without it. */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
