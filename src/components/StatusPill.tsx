import { StyleSheet, View } from 'react-native';

import { statusLabelColor, withOpacity, type Color } from '../config/AppTheme';
import { AppText } from './AppText';

/** A status badge: the text in a darker shade of its colour, on that colour at 10 % with a border at 30 %. */
export function StatusPill({ text, color }: { text: string; color: Color }) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <AppText variant="labelMedium" style={{ color: statusLabelColor(color) }}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
});
