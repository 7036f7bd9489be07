/** What marks a field with an icon at its start: nothing on the phone, where Paper places the label itself. */
export function startAdornedFieldProps(_adorned: boolean): { testID?: string } {
  return {};
}

/** Nothing to adjust on the phone: it swaps left and right in a right-to-left layout itself. */
export function anchorFieldLabelsAtStart(): void {}
