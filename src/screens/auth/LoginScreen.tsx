import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../components/AppButton';
import { AppTextField } from '../../components/AppTextField';
import { showErrorSnackBar } from '../../components/snackBar';
import { useMountedRef } from '../../components/useMountedRef';
import { AppTheme, fontFamily, withOpacity } from '../../config/AppTheme';
import { strings } from '../../config/strings';
import { push } from '../../navigation/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead, useWatch } from '../../providers/hooks';
import { signInStyles } from './signInStyles';
import { StorageService } from '../../services/StorageService';

/** The message for a phone number as typed, or null when it may be sent. */
export function validatePhone(text: string): string | null {
  if (text.length === 0) return 'شماره موبایل الزامی است';
  if (text.length !== 11 || !text.startsWith('09')) return 'شماره موبایل معتبر نیست';
  return null;
}

export function LoginScreen() {
  const { isLoading } = useWatch(AuthProvider);
  const auth = useRead(AuthProvider);
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);

  useEffect(() => {
    StorageService.instance
      .getLastPhone()
      .then((last) => {
        if (last !== null && mounted.current) setPhone(last);
      })
      .catch(() => undefined);
  }, [mounted]);

  const sendOTP = async () => {
    const error = validatePhone(phone);
    setPhoneError(error);
    if (error) return;
    const trimmed = phone.trim();
    await StorageService.instance.saveLastPhone(trimmed).catch(() => undefined);
    const sent = await auth.sendOTP(trimmed);
    if (!mounted.current) return;
    if (sent) void push('/otp', { phone: trimmed });
    else showErrorSnackBar(auth.errorMessage ?? 'خطا در ارسال کد');
  };

  return (
    <SafeAreaView style={signInStyles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <MaterialIcons name="oil-barrel" size={56} color={AppTheme.primaryColor} />
        </View>
        <Text style={[signInStyles.title, styles.title]}>{strings.appName}</Text>
        <Text style={signInStyles.subtitle}>برای ادامه شماره موبایل خود را وارد کنید</Text>
        <View style={styles.field}>
          <AppTextField
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            maxLength={11}
            ltr
            placeholder="۰۹xxxxxxxxx"
            accessibilityLabel="شماره موبایل"
            errorText={phoneError}
            startAdornment={
              <TextInput.Icon
                icon={({ size, color }) => (
                  <MaterialIcons name="phone-android" size={size} color={color} />
                )}
              />
            }
            onSubmitEditing={sendOTP}
          />
        </View>
        <AppButton label={strings.sendCode} onPress={sendOTP} loading={isLoading} />
        <Text style={styles.notice}>با ورود به اپلیکیشن، با قوانین و مقررات موافقت می‌کنید</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 20,
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 32 },
  field: { marginTop: 40, marginBottom: 24 },
  notice: {
    marginTop: 24,
    textAlign: 'center',
    fontSize: 12,
    color: withOpacity(AppTheme.textSecondaryColor, 0.6),
    fontFamily: fontFamily.regular,
  },
});
