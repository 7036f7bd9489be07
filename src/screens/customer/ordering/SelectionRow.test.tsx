/*
 * Renders the selection row once framed as a checkbox and once unframed as a radio, and checks
 * that the element found by its role shows the press and calls the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressFeedback, type HostNode } from '../../../../test/pressFeedback';
import { pressedLayer } from '../../../components/AppPressable';
import { AppTheme } from '../../../config/AppTheme';
import { SelectionRow } from './SelectionRow';

test.each([
  ['a framed card', true, 'checkbox'],
  ['a row in a group', false, 'radio'],
] as const)(
  '%s is the control: its role and state, the press shown, and it acts',
  (_name, framed, mark) => {
    const onPress = jest.fn();
    render(
      <SelectionRow
        framed={framed}
        mark={mark}
        checked
        title="تعویض روغن"
        subtitle="۲۰۰٬۰۰۰ تومان"
        label="تعویض روغن"
        end={null}
        onPress={onPress}
      />,
    );
    // Querying by role, name and checked state together proves that one element carries all three.
    const row = screen.getByRole(mark, { name: 'تعویض روغن', checked: true });
    expect(pressFeedback(row as unknown as HostNode)).toBe(pressedLayer(AppTheme.textPrimaryColor));
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  },
);
