import { I18nManager } from 'react-native';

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

/**
 * Paper places a text field's label with "left", which the phone swaps to the
 * right in a right-to-left layout and the browser does not: the label would sit
 * at the left, and once minimised slide out of sight. Anchor it at the right,
 * where Paper's right-to-left offsets expect it.
 */
function anchorFieldLabelsAtStart(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    '[data-testid$="-label-active"],[data-testid$="-label-inactive"],' +
    '[data-testid$="-label-background"]' +
    '{left:auto!important;right:0!important;text-align:right!important}' +
    // Past the icon at the start of the line, as Paper offsets it on the phone.
    '[data-testid^="start-adorned-field-label"]{right:40px!important}';
  document.head.appendChild(style);
}
