/*
 * Shows the signed-in user's record, lets the name and e-mail be edited, and signs the user out.
 * Edits live in local state until a save sends them through AuthProvider; the fields are then
 * filled again from the record it holds. For a mechanic, the first run also reads the dashboard
 * and notes its earnings in MechanicFigures, which the mechanic box watches together with the live
 * status from MechanicDuty. Work that waits for an answer checks that the screen is still mounted
 * before it acts on this screen's behalf.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppScreen } from '../../components/AppScreen';
import { batteryGuideTexts, showBatteryGuide } from '../../components/batteryGuide';
import { Avatar } from '../../components/Avatar';
import { AppTextField } from '../../components/AppTextField';
import { CenteredProgress } from '../../components/CenteredProgress';
import { confirm } from '../../components/dialog';
import { showSnackBar } from '../../components/snackBar';
import { useAction } from '../../components/useAction';
import { useMountedRef } from '../../components/useMountedRef';
import { AppTheme, iconShade } from '../../config/AppTheme';
import { strings } from '../../config/strings';
import type { User } from '../../models/User';
import { pushAndRemoveAll } from '../../navigation/navigation';
import { canOpenBatterySettings } from '../../platform/appSettings';
import { AuthProvider } from '../../providers/AuthProvider';
import { MechanicDuty } from '../../providers/MechanicDuty';
import { MechanicFigures } from '../../providers/MechanicFigures';
import { useRead, useServices, useWatch } from '../../providers/hooks';
import { useFirstRun } from '../../components/useFirstRun';
import { avatarLetter, mechanicLines } from './profileText';
import { AppText } from '../../components/AppText';

/**
 * Watches the live status and the earnings itself, so a change in either redraws the box without a
 * new user record. Each line's text is also its key, so no two lines may be the same.
 */
function MechanicBox({ user }: { user: User }) {
  const liveStatus = useWatch(MechanicDuty, (duty) => duty.status);
  const earnings = useWatch(MechanicFigures, (figures) => figures.earnings);
  return (
    <View style={styles.panel}>
      {mechanicLines(user, liveStatus, earnings).map((line) => (
        <AppText key={line} variant="bodyMedium" style={styles.panelText}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** The signed-in user's record: name and e-mail can be edited; signing out leads to the login. */
export function ProfileScreen() {
  const user = useWatch(AuthProvider, (auth) => auth.user);
  // Used inside callbacks, where auth.user is the record at that moment; `user` above is the one
  // from the render that created the callback.
  const auth = useRead(AuthProvider);
  const duty = useRead(MechanicDuty);
  const figures = useRead(MechanicFigures);
  const mechanicService = useServices().mechanic;
  const mounted = useMountedRef();
  // Initial values count on the first render only. Records that arrive later are copied in by the
  // comparison below.
  const [name, setName] = useState(user?.name ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  const [isEditing, setIsEditing] = useState(false);

  // A record that arrives (or replaces the last one) fills the fields, unless
  // the user is typing in them.
  const [shownUser, setShownUser] = useState(user);
  // State is set during render, so React renders again before it draws the children and the old
  // values never show. Storing the record first makes the next comparison equal, which ends the
  // loop. A record that arrives during editing is marked as seen too and is not copied in later.
  if (user !== shownUser) {
    setShownUser(user);
    if (user !== null && !isEditing) {
      setName(user.name);
      setEmail(user.email ?? '');
    }
  }

  // The figures as the dashboard says them now, not as they stood at sign-in.
  useFirstRun(async () => {
    if (!auth.isMechanic) return;
    const response = await mechanicService.getDashboard();
    // Gone (signed out, say): the answer is for no one now.
    if (!mounted.current) return;
    // A failed read, or an answer without earnings, notes nothing and leaves the figures as they
    // were.
    const earnings = response.success ? response.data?.earnings : null;
    if (earnings) figures.note(earnings);
  });

  const save = useAction(
    // Typed as it stands: an empty name is the user's to send; an empty e-mail is not sent.
    () => auth.updateProfile({ name, email: email === '' ? null : email }),
    {
      onDone: (saved) => {
        // Edit mode stays on with the typed text in place, so the user can try again.
        if (!saved) return;
        setIsEditing(false);
        // The fields are filled here because a record that arrives while isEditing is true is
        // skipped above. They show what was stored: an e-mail that was cleared but kept by the
        // server comes back into its field.
        const current = auth.user;
        if (current !== null) {
          setName(current.name);
          setEmail(current.email ?? '');
        }
        showSnackBar('پروفایل با موفقیت بروزرسانی شد');
      },
    },
  );

  const showLogoutDialog = async () => {
    const confirmed = await confirm({
      title: 'خروج از حساب',
      message: 'آیا می‌خواهید از حساب کاربری خود خارج شوید؟',
      cancelLabel: 'انصراف',
      confirmLabel: 'خروج',
      destructive: true,
      confirmMode: 'text',
    });
    if (!confirmed || !mounted.current) return;
    // Off duty on the server first, so no offer waits on a phone that signed out.
    if (auth.isMechanic) await duty.signOff();
    // Comes after the duty's sign-off, which has to reach the server while the user is still
    // signed in.
    await auth.logout();
    // Leaves the login alone on the stack, so going back cannot return to the profile. Skipped if
    // the screen went away during the logout.
    if (mounted.current) pushAndRemoveAll('/login');
  };

  // One button in the bar serves both modes. It is disabled while a save runs, and only a
  // successful save turns it back into the edit button.
  const action = isEditing
    ? {
        icon: 'check' as const,
        label: 'ذخیره',
        onPress: () => void save.run(),
        disabled: save.busy,
      }
    : { icon: 'edit' as const, label: 'ویرایش', onPress: () => setIsEditing(true) };

  // Placed after all the hooks, since React needs the same hooks in the same order on each render.
  // The record can turn null while the screen is up, as when a logout has finished and the login
  // is not yet open.
  if (user === null) {
    return (
      <AppScreen title="پروفایل">
        <CenteredProgress />
      </AppScreen>
    );
  }

  return (
    <AppScreen title="پروفایل" actions={[action]} scroll contentStyle={styles.content}>
      <Avatar
        letter={avatarLetter(user.name)}
        size={100}
        variant="displaySmall"
        style={styles.avatar}
      />
      <AppTextField
        label="نام"
        value={name}
        onChangeText={setName}
        editable={isEditing}
        startIcon="person"
      />
      <AppTextField label="شماره تلفن" value={user.phone} editable={false} ltr startIcon="phone" />
      <AppTextField
        label="ایمیل"
        value={email}
        onChangeText={setEmail}
        editable={isEditing}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        ltr
        startIcon="email"
      />
      <View style={[styles.panel, styles.roleRow]}>
        <MaterialIcons name="badge" size={24} color={iconShade(AppTheme.primaryColor)} />
        <AppText variant="bodyLarge" style={styles.panelText}>
          {user.userType === 'customer' ? strings.customer : 'مکانیک'}
        </AppText>
      </View>
      {user.userType === 'mechanic' && user.mechanicId !== null ? (
        <MechanicBox user={user} />
      ) : null}
      {user.isMechanic && canOpenBatterySettings ? (
        <AppButton
          label={batteryGuideTexts.title}
          icon="battery-full"
          mode="outlined"
          onPress={() => void showBatteryGuide()}
        />
      ) : null}
      <View style={styles.signOut}>
        <AppButton
          label="خروج از حساب"
          icon="logout"
          color={AppTheme.dangerColor}
          onPress={() => void showLogoutDialog()}
        />
      </View>
    </AppScreen>
  );
}

/**
 * The role row lists `panel` before `roleRow`, so the later style wins: its gap is 12 instead of 6
 * and its items are centred.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 16 },
  avatar: { alignSelf: 'center', marginBottom: 8 },
  panel: {
    backgroundColor: AppTheme.panelColor,
    borderRadius: 8,
    padding: 16,
    gap: 6,
    alignItems: 'flex-start',
  },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  panelText: { color: AppTheme.textPrimaryColor },
  signOut: { marginTop: 8 },
});
