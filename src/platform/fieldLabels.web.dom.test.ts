import { anchorFieldLabelsAtStart, startAdornedFieldProps } from './fieldLabels.web';

/** A label element as Paper names it after its field's testID. */
function label(fieldId: string | undefined, state: 'active' | 'inactive' | 'background') {
  const element = document.createElement('div');
  element.dataset.testid = `${fieldId ?? 'text-input-outlined'}-label-${state}`;
  document.body.appendChild(element);
  return getComputedStyle(element);
}

beforeAll(() => anchorFieldLabelsAtStart());

test.each([
  [false, '0px', '8px'],
  [true, '40px', '48px'],
])(
  'a field with an icon at its start %s: its labels sit %s from the right, the notch %s',
  (adorned, right, notch) => {
    const { testID } = startAdornedFieldProps(adorned);
    expect(testID === undefined).toBe(!adorned);
    for (const state of ['active', 'inactive'] as const) {
      const style = label(testID, state);
      expect(style.right).toBe(right);
      expect(style.left).toBe('auto');
    }
    // The patch that opens the outline under the minimised label, 8 in from the label's
    // edge as on the phone: at the edge itself it would erase the rounded corner.
    const background = label(testID, 'background');
    expect(background.right).toBe(notch);
    expect(background.left).toBe('auto');
  },
);
