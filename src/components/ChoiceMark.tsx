import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppTheme, iconShade, type Color } from '../config/AppTheme';

type Props = { kind: 'checkbox' | 'radio'; checked: boolean; color?: Color };

const icons = {
  checkbox: { on: 'check-box', off: 'check-box-outline-blank' },
  radio: { on: 'radio-button-checked', off: 'radio-button-unchecked' },
} as const;

/**
 * The drawing of a check box or radio inside a row that is itself the control (and carries
 * the role, name and state): nothing here is focusable or read out.
 */
export function ChoiceMark({ kind, checked, color = AppTheme.primaryColor }: Props) {
  return (
    <View
      style={styles.box}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <MaterialIcons
        name={checked ? icons[kind].on : icons[kind].off}
        size={24}
        color={checked ? iconShade(color) : AppTheme.textSecondaryColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
