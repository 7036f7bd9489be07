/*
 * Draws one car as a pressable row that works in two modes, chosen by whether `selected` is passed
 * at all. Without it the card is a button ending in a chevron; with it the card is a radio whose
 * border, icon colour and check mark follow the value. The same name and plate line feed both the
 * drawn texts and the spoken label. Since the component is memoised, a row skips a redraw only
 * while its `car`, `onPress` and `selected` keep their identity.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppCard } from '../../../components/AppCard';
import { AppTheme, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import { startTextAlign } from '../../../platform/layoutDirection';
import { AppText } from '../../../components/AppText';

type Props = {
  car: Car;
  onPress: () => void;
  /** Absent: the card opens the car (a chevron at the end). Present: it can be marked. */
  selected?: boolean;
};

/** One car as a list row: its name, its plate (or that it has none). */
export const CarCard = memo(function CarCard({ car, onPress, selected }: Props) {
  // Compared with undefined rather than tested for truth: `selected={false}` still makes an
  // unmarked radio, not a button.
  const pickable = selected !== undefined;
  const plate = car.plateNumber ?? strings.noPlate;
  return (
    <AppCard
      elevated
      onPress={onPress}
      accessibilityRole={pickable ? 'radio' : 'button'}
      checked={pickable ? selected : undefined}
      accessibilityLabel={`${car.fullName}، ${plate}`}
      style={[styles.card, pickable && (selected ? styles.marked : styles.unmarked)]}
    >
      <View style={styles.row}>
        <MaterialIcons
          name="directions-car"
          size={28}
          color={iconShade(
            !pickable || selected ? AppTheme.primaryColor : AppTheme.textSecondaryColor,
          )}
        />
        <View style={styles.texts}>
          <AppText variant="titleMedium" style={styles.title}>
            {car.fullName}
          </AppText>
          <AppText variant="bodyMedium" style={styles.subtitle}>
            {plate}
          </AppText>
        </View>
        {!pickable ? (
          <MaterialIcons
            name="chevron-left"
            size={24}
            color={iconShade(AppTheme.textSecondaryColor)}
          />
        ) : selected ? (
          <MaterialIcons name="check-circle" size={24} color={iconShade(AppTheme.primaryColor)} />
        ) : null}
      </View>
    </AppCard>
  );
});

/**
 * Marked and unmarked cards both have a 2-point border, so marking one changes its colour without
 * shifting its content.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 6, borderRadius: 16, backgroundColor: AppTheme.surfaceColor },
  marked: { borderWidth: 2, borderColor: AppTheme.primaryColor },
  unmarked: { borderWidth: 2, borderColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, gap: 2 },
  title: { color: AppTheme.textPrimaryColor, textAlign: startTextAlign },
  subtitle: { color: AppTheme.textSecondaryColor, textAlign: startTextAlign },
});
