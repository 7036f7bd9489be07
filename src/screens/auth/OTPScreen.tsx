import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { AppButton } from '../../components/AppButton';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../../components/snackBar';
import { useMountedRef } from '../../components/useMountedRef';
import { AppTheme, fontFamily } from '../../config/AppTheme';
import { pop, pushAndRemoveAll } from '../../navigation/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead, useWatch } from '../../providers/hooks';
import { signInStyles } from './signInStyles';
import { formatCountdown, useResendCountdown } from './useResendCountdown';

const boxes = [0, 1, 2, 3] as const;

export function OTPScreen() {
  const { isLoading } = useWatch(AuthProvider);
  const auth = useRead(AuthProvider);
  const route = useRoute();
  const phone = String((route.params as { phone?: unknown } | undefined)?.phone ?? '');
  const mounted = useMountedRef();
  const [digits, setDigits] = useState<string[]>(['', '', '', '']);
  // Typing outruns renders: the latest boxes, for the automatic submission.
  const latest = useRef(digits);
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const { secondsLeft, canResend, restart } = useResendCountdown();

  const verifyOTP = async (code: string) => {
    if (code.length !== 4) {
      showSnackBar('کد ۴ رقمی را وارد کنید');
      return;
    }
    const accepted = await auth.verifyOTP(phone, code);
    if (!mounted.current) return;
    if (accepted) pushAndRemoveAll(auth.isMechanic ? '/mechanic/home' : '/customer/home');
    else showErrorSnackBar(auth.errorMessage ?? 'کد نامعتبر است');
  };

  const onDigit = (index: number, text: string) => {
    const digit = text.slice(-1);
    const next = latest.current.map((d, i) => (i === index ? digit : d));
    latest.current = next;
    setDigits(next);
    if (digit && index < 3) inputs.current[index + 1]?.focus();
    if (!digit && index > 0) inputs.current[index - 1]?.focus();
    const code = next.join('');
    if (code.length === 4) void verifyOTP(code);
  };

  const resendOTP = async () => {
    const sent = await auth.sendOTP(phone);
    if (!sent || !mounted.current) return;
    restart();
    showSuccessSnackBar('کد تأیید مجدداً ارسال شد');
  };

  return (
    <View style={signInStyles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action
          icon={({ size, color }) => (
            <MaterialIcons name="arrow-forward" size={size} color={color} />
          )}
          onPress={() => pop()}
          accessibilityLabel="بازگشت"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MaterialIcons
          name="sms"
          size={80}
          color={AppTheme.primaryColor}
          style={styles.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[signInStyles.title, styles.title]}>کد تأیید را وارد کنید</Text>
        <Text style={signInStyles.subtitle}>{`کد ۴ رقمی به شماره ${phone} ارسال شد`}</Text>
        <View style={styles.boxes}>
          {boxes.map((index) => (
            <TextInput
              key={index}
              ref={(input: NativeTextInput | null) => {
                inputs.current[index] = input;
              }}
              mode="outlined"
              value={digits[index]}
              onChangeText={(text) => onDigit(index, text)}
              keyboardType="number-pad"
              maxLength={1}
              autoFocus={index === 0}
              accessibilityLabel={`رقم ${index + 1}`}
              outlineStyle={styles.boxOutline}
              outlineColor="#E0E0E0"
              activeOutlineColor={AppTheme.primaryColor}
              style={styles.box}
              contentStyle={styles.boxText}
            />
          ))}
        </View>
        <AppButton
          label="تأیید کد"
          onPress={() => verifyOTP(digits.join(''))}
          loading={isLoading}
        />
        <View style={styles.resend}>
          {canResend ? (
            <Button onPress={resendOTP} labelStyle={styles.resendButton}>
              ارسال مجدد کد
            </Button>
          ) : (
            <Text
              style={styles.countdown}
            >{`ارسال مجدد کد تا ${formatCountdown(secondsLeft)}`}</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  content: { padding: 24, alignItems: 'stretch' },
  icon: { alignSelf: 'center', marginTop: 24 },
  title: { fontSize: 22 },
  boxes: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginVertical: 32,
  },
  box: { width: 60, height: 64, backgroundColor: '#FFFFFF' },
  boxOutline: { borderRadius: 12 },
  boxText: { textAlign: 'center', fontSize: 24, fontFamily: fontFamily.bold, paddingHorizontal: 0 },
  resend: { marginTop: 24, alignItems: 'center', minHeight: 40, justifyContent: 'center' },
  countdown: { color: AppTheme.textSecondaryColor, fontFamily: fontFamily.regular, fontSize: 14 },
  resendButton: { fontFamily: fontFamily.bold, fontWeight: 'normal' },
});
