/*
 * Draws an order's lines as plain stacked rows, in the order given: an icon, the name with an
 * optional smaller detail under it, then the price. It holds no state and formats nothing, since
 * texts, icon and key come ready in each line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppTheme, fontFamily } from '../config/AppTheme';
import type { OrderLine } from '../models/orderLines';
import { AppText } from './AppText';
import { startText } from './startText';

/** The lines of an order, one compact row each: what, how much, its price. */
export function OrderLineList({ lines }: { lines: readonly OrderLine[] }) {
  // Only a null detail is left out; an empty string would still draw an empty text. Keys must
  // differ within one list.
  return (
    <View>
      {lines.map((line) => (
        <View key={line.key} style={styles.row}>
          <MaterialIcons name={line.icon} size={16} color={AppTheme.textSecondaryColor} />
          <View style={styles.fill}>
            <AppText variant="bodyMedium" style={styles.name}>
              {line.name}
            </AppText>
            {line.detail !== null ? (
              <AppText variant="bodySmall" style={styles.secondary}>
                {line.detail}
              </AppText>
            ) : null}
          </View>
          <AppText variant="bodyMedium" style={styles.price}>
            {line.price}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * `fill` takes the width that the icon and the price leave, so a long name wraps there. The price
 * is bold through its font family, with the weight kept normal.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  fill: { flex: 1 },
  name: { ...startText, color: AppTheme.textPrimaryColor },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
  price: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
});
