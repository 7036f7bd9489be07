/*
 * Tells the user that the page does not exist and offers the customer's home as the way on. The
 * button replaces this screen, so Back from the home does not return to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../components/AppButton';
import { AppScreen } from '../components/AppScreen';
import { AppTheme, iconShade } from '../config/AppTheme';
import { strings } from '../config/strings';
import { replace } from './navigation';
import { customerHomeRoute } from './routeNames';
import { AppText } from '../components/AppText';

/** Shown for any route name the app does not know. */
export function NotFoundScreen() {
  // The requested name in the route's params is not read here; the navigator uses it for the web
  // address.
  return (
    <AppScreen appBar={false}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={96} color={iconShade(AppTheme.dangerColor)} />
        <AppText variant="titleMedium" style={styles.text}>
          صفحه مورد نظر یافت نشد
        </AppText>
        <AppButton label={strings.backToHome} onPress={() => replace(customerHomeRoute)} />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { fontSize: 18, color: AppTheme.textPrimaryColor },
});
