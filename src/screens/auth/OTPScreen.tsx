import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppButton } from '../../components/AppButton';
import { AppScreen } from '../../components/AppScreen';
import { showSnackBar, showSuccessSnackBar } from '../../components/snackBar';
import { useAction } from '../../components/useAction';
import { useLatest } from '../../components/useLatest';
import { AppTheme, fontFamily, iconShade } from '../../config/AppTheme';
import { toAsciiDigits } from '../../models/digits';
import { dropHomeAhead, readHomeAhead } from '../../navigation/homeAhead';
import { pushAndRemoveAll, useRouteArgs } from '../../navigation/navigation';
import { homeRouteOf } from '../../navigation/routeNames';
import { AuthProvider } from '../../providers/AuthProvider';
import { useRead, useServices, useWatch } from '../../providers/hooks';
import { signInStyles } from './signInStyles';
import { formatCountdown, useResendCountdown } from './useResendCountdown';
import { AppText } from '../../components/AppText';

const boxes = [0, 1, 2, 3] as const;
/**
 * Four, taken from the list of boxes; the starting digits and the focus limit of 3 below are
 * written out and must change along with it.
 */
const codeLength = boxes.length;

/**
 * The boxes after `text` arrived in box `index`: one digit replaces the box's
 * own; a pasted or autofilled code fills the boxes from there, a whole code all four.
 */
export function spreadDigits(current: readonly string[], index: number, text: string): string[] {
  // Digits become ASCII first and all else is dropped, so "12 34" and "۱۲۳۴" both arrive as
  // "1234".
  let incoming = toAsciiDigits(text).replace(/\D/g, '');
  const own = current[index];
  // Typing into a filled box brings its old digit along.
  if (own && incoming.length > 1) {
    // The old digit may stand on either side of the new one: a box holding 1 gives 7 for both "17"
    // and "71". For "11" one digit goes and 1 stays.
    if (incoming.startsWith(own)) incoming = incoming.slice(1);
    else if (incoming.endsWith(own)) incoming = incoming.slice(0, -1);
  }
  // Four or more remaining digits replace all the boxes whichever box received them; any past the
  // fourth are dropped.
  if (incoming.length >= codeLength) return [...incoming.slice(0, codeLength)];
  const next = [...current];
  // Text without a digit, such as a deletion, empties this box and leaves the others.
  if (incoming.length === 0) next[index] = '';
  [...incoming].forEach((digit, k) => {
    // Digits that would run past the last box are dropped: "12" arriving in an empty box 3 leaves
    // just the 1 there.
    if (index + k < codeLength) next[index + k] = digit;
  });
  return next;
}

// Android's SMS autofill and the browsers' one-time-code autofill.
const oneTimeCode = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

export function OTPScreen() {
  const isLoading = useWatch(AuthProvider, (auth) => auth.isLoading);
  const auth = useRead(AuthProvider);
  const services = useServices();
  const phone = String(useRouteArgs('/otp').phone ?? '');
  const [digits, setDigits] = useState<string[]>(['', '', '', '']);
  // Typing outruns renders: the latest boxes, for the automatic submission.
  const latest = useRef(digits);
  const inputs = useRef<(TextInputInstance | null)[]>([]);

  // The newest complete code not yet checked. A code typed while another is being
  // checked is checked next, so a quick correction is never dropped.
  const queued = useRef<string | null>(null);

  const checkQueued = async () => {
    let accepted = false;
    let readAhead = false;
    for (let code = queued.current; code !== null && !accepted; code = queued.current) {
      queued.current = null;
      // The home's first read goes out beside the sign-in's writes.
      accepted = await auth.verifyOTP(phone, code, (user) => {
        readHomeAhead(services, user);
        readAhead = true;
      });
    }
    // A code accepted whose sign-in could not be stored opens no home.
    if (!accepted && readAhead) dropHomeAhead(services);
    return accepted;
  };

  const verify = useAction(checkQueued, {
    failureText: (accepted) => (accepted ? null : (auth.errorMessage ?? 'کد نامعتبر است')),
    onDone: (accepted) => {
      if (accepted) pushAndRemoveAll(homeRouteOf(auth.isMechanic));
    },
  });

  const verifyOTP = (code: string) => {
    if (code.length !== codeLength) {
      showSnackBar('کد ۴ رقمی را وارد کنید');
      return;
    }
    queued.current = code;
    void verify.run();
  };

  const onDigits = (index: number, text: string) => {
    const before = latest.current;
    const next = spreadDigits(before, index, text);
    latest.current = next;
    setDigits(next);
    const filled = next.filter(Boolean).length;
    if (filled === codeLength && next.join('').length === codeLength) {
      inputs.current[codeLength - 1]?.focus();
      verifyOTP(next.join(''));
    } else if (next[index] && filled > before.filter(Boolean).length) {
      inputs.current[Math.min(index + filled - before.filter(Boolean).length, 3)]?.focus();
    } else if (!next[index] && index > 0) {
      inputs.current[index - 1]?.focus();
    }
  };

  // The boxes keep the same handlers for the screen's life, so a digit redraws its own box only.
  const latestOnDigits = useLatest(onDigits);
  const onBoxDigits = useCallback(
    (index: number, text: string) => latestOnDigits.current(index, text),
    [latestOnDigits],
  );
  const register = useCallback((index: number, input: TextInputInstance | null) => {
    inputs.current[index] = input;
  }, []);

  return (
    <AppScreen scroll contentStyle={styles.content}>
      <MaterialIcons
        name="sms"
        size={80}
        color={iconShade(AppTheme.primaryColor)}
        style={styles.icon}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <AppText variant="headlineSmall" style={signInStyles.title}>
        کد تأیید را وارد کنید
      </AppText>
      <AppText style={signInStyles.subtitle}>{`کد ۴ رقمی به شماره ${phone} ارسال شد`}</AppText>
      <View style={styles.boxes}>
        {boxes.map((index) => (
          <CodeBox
            key={index}
            index={index}
            value={digits[index] ?? ''}
            onDigits={onBoxDigits}
            register={register}
          />
        ))}
      </View>
      <AppButton
        label="تأیید کد"
        onPress={() => verifyOTP(latest.current.join(''))}
        loading={isLoading || verify.busy}
      />
      <ResendRow phone={phone} />
    </AppScreen>
  );
}

/**
 * The box is memoised, so both functions must stay the same between renders; a new one would
 * redraw all four boxes on each digit.
 */
interface CodeBoxProps {
  index: number;
  value: string;
  onDigits: (index: number, text: string) => void;
  register: (index: number, input: TextInputInstance | null) => void;
}

/** One digit's box. */
const CodeBox = memo(function CodeBox({ index, value, onDigits, register }: CodeBoxProps) {
  // The ref function is new on each render of the box, so React calls the old one with null and
  // the new one with the input, which leaves the entry current.
  return (
    <TextInput
      ref={(input: TextInputInstance | null) => register(index, input)}
      mode="outlined"
      value={value}
      onChangeText={(text) => onDigits(index, text)}
      keyboardType="number-pad"
      autoComplete={oneTimeCode}
      textContentType="oneTimeCode"
      autoFocus={index === 0}
      accessibilityLabel={`رقم ${index + 1}`}
      outlineStyle={styles.boxOutline}
      outlineColor={AppTheme.controlBorderColor}
      activeOutlineColor={AppTheme.primaryColor}
      // One digit in a 64-point box: it grows with the system font, but only so far.
      maxFontSizeMultiplier={1.5}
      style={styles.box}
      contentStyle={styles.boxText}
    />
  );
});

/** The wait for a new code, then the way to ask: its own part, so the seconds redraw nothing else. */
function ResendRow({ phone }: { phone: string }) {
  const auth = useRead(AuthProvider);
  const { secondsLeft, canResend, restart } = useResendCountdown();
  const resend = useAction(() => auth.sendOTP(phone), {
    onDone: (sent) => {
      if (!sent) return;
      restart();
      showSuccessSnackBar('کد تأیید مجدداً ارسال شد');
    },
  });
  return (
    <View style={styles.resend}>
      {canResend ? (
        <AppButton label="ارسال مجدد کد" mode="text" compact onPress={() => void resend.run()} />
      ) : (
        <AppText
          style={styles.countdown}
        >{`ارسال مجدد کد تا ${formatCountdown(secondsLeft)}`}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  icon: { alignSelf: 'center', marginTop: 24 },
  boxes: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginVertical: 32,
  },
  box: { width: 60, height: 64, backgroundColor: AppTheme.surfaceColor },
  boxOutline: { borderRadius: 12 },
  boxText: { textAlign: 'center', fontSize: 24, fontFamily: fontFamily.bold, paddingHorizontal: 0 },
  resend: { marginTop: 24, alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  countdown: { color: AppTheme.textSecondaryColor, fontSize: 14 },
});
