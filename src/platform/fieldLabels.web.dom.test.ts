/*
 * Injects the label style rules once, then adds elements named like Paper's labels and reads the
 * position the DOM computes for them.
 */
import { anchorFieldLabelsAtStart, startAdornedFieldProps } from './fieldLabels.web';

/** A label element as Paper names it after its field's testID. */
function label(fieldId: string | undefined, state: 'active' | 'inactive') {
  const element = document.createElement('div');
  element.dataset.testid = `${fieldId ?? 'text-input-outlined'}-label-${state}`;
  document.body.appendChild(element);
  return getComputedStyle(element);
}

beforeAll(() => anchorFieldLabelsAtStart());

test.each([
  [false, '0px'],
  [true, '40px'],
])('a field with an icon at its start %s: its labels sit %s from the right', (adorned, right) => {
  const { testID } = startAdornedFieldProps(adorned);
  expect(testID === undefined).toBe(!adorned);
  for (const state of ['active', 'inactive'] as const) {
    // An unmarked field matches only the suffix rule, giving 0px; a marked one also matches the
    // prefix rule, whose later 40px wins.
    const style = label(testID, state);
    expect(style.right).toBe(right);
    expect(style.left).toBe('auto');
  }
});
