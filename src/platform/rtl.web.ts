import { I18nManager } from 'react-native';

import { anchorFieldLabelsAtStart } from './fieldLabels';

/**
 * The browser lays the page out right to left from the document's direction.
 * React Native Web's I18nManager is a stub that always says left to right, and
 * the component library reads it to place icons and align text: make it tell
 * the truth about this page.
 */
export function applyRightToLeft(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = 'fa';
    document.documentElement.dir = 'rtl';
  }
  const manager = I18nManager as unknown as {
    getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
    isRTL?: boolean;
  };
  manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
  manager.isRTL = true;
  anchorFieldLabelsAtStart();
}
