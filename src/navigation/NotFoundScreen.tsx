import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../components/AppButton';
import { AppTheme, fontFamily } from '../config/AppTheme';
import { replace } from './navigation';

/** Shown for any route name the app does not know. */
export function NotFoundScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={96} color="#F44336" />
        <Text style={styles.text}>صفحه مورد نظر یافت نشد</Text>
        <AppButton label="بازگشت به صفحه اصلی" onPress={() => replace('/customer/home')} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.backgroundColor },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { fontSize: 18, color: AppTheme.textPrimaryColor, fontFamily: fontFamily.bold },
});
