// Paper names a field's label elements after the field's testID ("<id>-label-active"),
// the only handle the page's style sheet has on them.
const startAdorned = 'start-adorned-field';

/** Marks a field with an icon at its start, so its label is placed past the icon. */
export function startAdornedFieldProps(adorned: boolean): { testID?: string } {
  return adorned ? { testID: startAdorned } : {};
}

/**
 * Paper places a text field's label with "left", which the phone swaps to the
 * right in a right-to-left layout and the browser does not: the label would sit
 * at the left, and once minimised slide out of sight. Anchor it at the right,
 * where Paper's right-to-left offsets expect it. The white patch that cuts the
 * outline's notch under a minimised label sits 8 in from the edge (Paper's
 * "left: 8", swapped), so the notch frames the label and the corner stays drawn.
 */
export function anchorFieldLabelsAtStart(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    '[data-testid$="-label-active"],[data-testid$="-label-inactive"],' +
    '[data-testid$="-label-background"]' +
    '{left:auto!important;right:0!important;text-align:right!important}' +
    '[data-testid$="-label-background"]{right:8px!important}' +
    // Past the icon at the start of the line, as Paper offsets it on the phone.
    `[data-testid^="${startAdorned}-label"]{right:40px!important}` +
    `[data-testid="${startAdorned}-label-background"]{right:48px!important}`;
  document.head.appendChild(style);
}
