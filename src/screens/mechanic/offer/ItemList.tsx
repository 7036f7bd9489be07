/*
 * Draws order lines that were already turned into display rows, so names, details and prices are
 * shown as given, with no formatting here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppTheme, fontFamily } from '../../../config/AppTheme';
import type { ItemRow } from './offerTexts';
import { AppText } from '../../../components/AppText';

/** The lines of an order, one compact row each: what, how much, its price. */
export function ItemList({ items }: { items: readonly ItemRow[] }) {
  // React matches rows by item.key, so keys must differ within one list. A null detail drops the
  // second text line, and an empty list leaves an empty view.
  return (
    <View>
      {items.map((item) => (
        <View key={item.key} style={styles.row}>
          <MaterialIcons name={item.icon} size={16} color={AppTheme.textSecondaryColor} />
          <View style={styles.fill}>
            <AppText variant="bodyMedium" style={styles.name}>
              {item.name}
            </AppText>
            {item.detail !== null ? (
              <AppText variant="bodySmall" style={styles.secondary}>
                {item.detail}
              </AppText>
            ) : null}
          </View>
          <AppText variant="bodyMedium" style={styles.price}>
            {item.price}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The flex on the middle column gives it the width left between icon and price, so a long name
 * wraps there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  fill: { flex: 1 },
  name: { color: AppTheme.textPrimaryColor },
  secondary: { color: AppTheme.textSecondaryColor },
  price: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
});
