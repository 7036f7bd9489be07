/*
 * Takes a mobile number, asks the server to send a code to it and opens the code screen. The
 * field's text is normalised and cut to length on each change, so `validatePhone` judges the same
 * digits that are later sent. A press on the button or the keyboard's submit key goes through
 * `sendOTP`, which stops at a refused number. Otherwise the `send` action stores the number and
 * calls the shared auth state, whose boolean answer decides between a failure message and the push
 * to '/otp'.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppScreen } from '../../components/AppScreen';
import { AppTextField } from '../../components/AppTextField';
import { useAction } from '../../components/useAction';
import { useMountedRef } from '../../components/useMountedRef';
import { AppTheme, withOpacity, iconShade } from '../../config/AppTheme';
import { strings } from '../../config/strings';
import { normalizePhone } from '../../models/digits';
import { push } from '../../navigation/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead, useServices, useWatch } from '../../providers/hooks';
import { signInStyles } from './signInStyles';
import { AppText } from '../../components/AppText';

/**
 * Counts the leading zero: 09121111111 has eleven digits.
 */
const phoneLength = 11;

/** The message for a phone number as typed, or null when it may be sent. */
export function validatePhone(text: string): string | null {
  // Tested first, because an empty text would also fail the length test below and get the wrong
  // message.
  if (text.length === 0) return 'شماره موبایل الزامی است';
  // Both halves are needed: 0912111111 begins with 09 but has ten digits, while 91211111111 has
  // eleven and lacks the prefix.
  if (text.length !== phoneLength || !text.startsWith('09')) return 'شماره موبایل معتبر نیست';
  return null;
}

export function LoginScreen() {
  const auth = useRead(AuthProvider);
  const { storage } = useServices();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);

  // Pre-fills the number used last. The read may end after the screen is gone, hence the `mounted`
  // check, and a failed read just leaves the field as it is.
  useEffect(() => {
    storage
      .getLastPhone()
      .then((last) => {
        if (last !== null && mounted.current) setPhone(last);
      })
      .catch(() => undefined);
  }, [mounted, storage]);

  const send = useAction(
    async (trimmed: string) => {
      // Stored before the request, so a number the server refuses is still pre-filled next time. A
      // failed write is swallowed, as it must not keep the code from being sent.
      await storage.saveLastPhone(trimmed).catch(() => undefined);
      return auth.sendOTP(trimmed);
    },
    {
      // Null stands for no failure; the server's own message comes before the general one.
      failureText: (sent) => (sent ? null : (auth.errorMessage ?? 'خطا در ارسال کد')),
      onDone: (sent) => {
        if (sent) void push('/otp', { phone: phone.trim() });
      },
    },
  );

  // The error is set on every press, so a null result also takes away the message of an earlier
  // refusal.
  const sendOTP = () => {
    const error = validatePhone(phone);
    setPhoneError(error);
    if (!error) void send.run(phone.trim());
  };

  return (
    <AppScreen appBar={false} scroll contentStyle={styles.content}>
      <View style={styles.logo}>
        <MaterialIcons name="oil-barrel" size={56} color={iconShade(AppTheme.primaryColor)} />
      </View>
      <AppText variant="headlineLarge" style={[signInStyles.title, styles.title]}>
        {strings.appName}
      </AppText>
      <AppText style={signInStyles.subtitle}>برای ادامه شماره موبایل خود را وارد کنید</AppText>
      <View style={styles.field}>
        <AppTextField
          value={phone}
          // Pasted numbers keep their spaces, dashes and country prefix: read them as "09…" digits.
          onChangeText={(text) => setPhone(normalizePhone(text).slice(0, phoneLength))}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          ltr
          placeholder="۰۹xxxxxxxxx"
          accessibilityLabel="شماره موبایل"
          errorText={phoneError}
          validate={validatePhone}
          startIcon="phone-android"
          onSubmitEditing={sendOTP}
        />
      </View>
      <SendButton onPress={sendOTP} busy={send.busy} />
      <AppText variant="bodySmall" style={styles.notice}>
        با ورود به اپلیکیشن، با قوانین و مقررات موافقت می‌کنید
      </AppText>
    </AppScreen>
  );
}

/**
 * Busy while the auth state is: its own part, so the code check on the screen above
 * redraws this button only, not the hidden form.
 */
function SendButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  const isLoading = useWatch(AuthProvider, (auth) => auth.isLoading);
  return <AppButton label={strings.sendCode} onPress={onPress} loading={isLoading || busy} />;
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', padding: 24 },
  logo: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 20,
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 32, lineHeight: 48 },
  field: { marginTop: 40, marginBottom: 24 },
  notice: {
    marginTop: 24,
    textAlign: 'center',
    color: AppTheme.textSecondaryColor,
  },
});
