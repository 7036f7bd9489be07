/*
 * Takes the phone's position and an optional address for the order, then opens the order summary.
 * `LocationProvider` holds the position and the address that came with it, while the text field's
 * content is local state. `getCurrentLocation` runs on the first run, from the button and from the
 * access notice, and refills the field after each fix. Confirming copies position and address into
 * `OrderProvider` before the price is asked and the summary opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { AppTextField } from '../../../components/AppTextField';
import { LocationAccessNotice } from '../../../components/LocationAccessNotice';
import { showErrorSnackBar } from '../../../components/snackBar';
import { useMountedRef } from '../../../components/useMountedRef';
import { AppTheme, iconShade } from '../../../config/AppTheme';
import { push } from '../../../navigation/navigation';
import { useRead, useWatch } from '../../../providers/hooks';
import { LocationProvider } from '../../../providers/LocationProvider';
import { OrderProvider } from '../../../providers/OrderProvider';
import { startText } from '../../../components/startText';
import { useFirstRun } from '../../../components/useFirstRun';
import { bottomPanelShadow } from '../../../components/shadows';
import { AppText } from '../../../components/AppText';

/**
 * Shown when a position request ends without a fix.
 */
const noFixText = 'دریافت موقعیت ممکن نشد؛ دسترسی به موقعیت مکانی را بررسی کنید';

/** "موقعیت فعلی: 35.7000, 51.4200", or the waiting line before a fix. */
export function positionLine(position: { latitude: number; longitude: number } | null): string {
  if (!position) return 'در حال دریافت موقعیت...';
  // Four decimals are for display only: 35.7 reads "35.7000" and 51.41999 reads "51.4200". The
  // order gets the unrounded numbers.
  return `موقعیت فعلی: ${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`;
}

/** Where the car stands: the phone's own position, with an optional written address. */
export function LocationPickerScreen() {
  // Watched, so the line redraws when a fix arrives; the handlers use the provider object below to
  // read the value of the moment.
  const position = useWatch(LocationProvider, (l) => l.currentPosition);
  const location = useRead(LocationProvider);
  const order = useRead(OrderProvider);
  const mounted = useMountedRef();
  const [address, setAddress] = useState('');

  const getCurrentLocation = async () => {
    const fix = await location.getCurrentPosition();
    // A fix can take a while; if the screen was left meanwhile, neither the field nor a snack bar
    // should be touched.
    if (!mounted.current) return;
    // Each fix brings its own address, replacing what was typed.
    if (fix) setAddress(location.address ?? '');
    else showErrorSnackBar(noFixText);
  };

  useFirstRun(getCurrentLocation);

  const confirmLocation = () => {
    // Read at the moment of the tap. Without a position yet the tap does nothing, so the summary
    // can't be opened from here without coordinates.
    const current = location.currentPosition;
    if (!current) return;
    // Only an empty field falls back; spaces are the customer's own text.
    const chosen = address.length === 0 ? location.address : address;
    // Comes before the price request, so the draft already has the location when the price is
    // asked. Neither the price nor the navigation is awaited.
    order.setLocation(chosen, current.latitude, current.longitude);
    // The summary shows the server's price: it is asked now, while the summary opens.
    order.priceAhead();
    void push('/customer/order-summary');
  };

  return (
    <AppScreen title="موقعیت مکانی">
      <View style={styles.area}>
        <MaterialIcons name="location-on" size={60} color={iconShade(AppTheme.primaryColor)} />
        <AppText variant="bodyLarge" style={styles.status}>
          {positionLine(position)}
        </AppText>
        <LocationAccessNotice onReturn={() => void getCurrentLocation()} />
        <View style={styles.refresh}>
          <AppButton
            label="بروزرسانی موقعیت"
            icon="my-location"
            onPress={() => void getCurrentLocation()}
          />
        </View>
      </View>
      <View style={styles.panel}>
        {/* Above the field rather than inside it: a floating label would sit on the leading icon. */}
        <AppText variant="labelLarge" style={styles.label}>
          آدرس
        </AppText>
        <AppTextField
          placeholder="آدرس دقیق (اختیاری)"
          value={address}
          onChangeText={setAddress}
          multiline
          numberOfLines={2}
          startIcon="edit-location"
          accessibilityLabel="آدرس"
        />
        <View style={styles.confirm}>
          <AppButton label="تأیید موقعیت" icon="check" onPress={confirmLocation} />
        </View>
      </View>
    </AppScreen>
  );
}

/**
 * The panel's negative top margin equals its corner radius of 20, so it overlaps the area above
 * and that area's background fills the space behind the rounded corners. Changing one value means
 * changing the other.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: AppTheme.placeholderColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  status: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
  label: { ...startText, color: AppTheme.textSecondaryColor },
  confirm: { marginTop: 8 },
  refresh: { alignSelf: 'stretch', paddingHorizontal: 32 },
  panel: {
    backgroundColor: AppTheme.surfaceColor,
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    padding: 16,
    gap: 8,
    marginTop: -20,
    ...bottomPanelShadow,
  },
});
