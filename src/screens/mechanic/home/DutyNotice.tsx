/*
 * Draws an alert card while something hampers offers in the background, and just the location
 * notice when there is nothing to tell. `DutyNotice` watches the duty's service problem, its
 * refused notices and whether location permission is blocked, and turns them into at most two
 * lines, each with an optional button. `serviceLine` chooses the wording and action for the
 * service problem. The buttons start an action and keep no result: the card changes when the
 * watched values do.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppText } from '../../../components/AppText';
import { LocationAccessNotice } from '../../../components/LocationAccessNotice';
import { startText } from '../../../components/startText';
import { AppTheme, fontFamily, iconShade, textShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import {
  canOpenAppSettings,
  openAppSettings,
  openLocationSettings,
} from '../../../platform/appSettings';
import type { OnDutyRefusal } from '../../../platform/onDutyService';
import { LocationProvider } from '../../../providers/LocationProvider';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { useRead, useWatch } from '../../../providers/hooks';

/**
 * A line's text also serves as its React key, so two lines that can appear together must differ in
 * wording.
 */
export const dutyNoticeTexts = {
  title: 'دریافت سفارش در پس‌زمینه فعال نیست',
  permission:
    'Rovanta بدون اجازهٔ موقعیت مکانی نمی‌تواند وقتی برنامه بسته است سفارش‌ها را به شما اعلام کند.',
  allowLocation: 'اجازهٔ دسترسی به موقعیت',
  locationOff:
    'موقعیت مکانی گوشی خاموش است؛ آن را روشن کنید تا سفارش‌ها در پس‌زمینه هم اعلام شوند.',
  turnOnLocation: 'روشن کردن موقعیت مکانی',
  failed: 'راه‌اندازی دریافت سفارش در پس‌زمینه ممکن نشد.',
  notices:
    'اعلان‌های Rovanta خاموش است؛ تا روشن نشود، سفارش‌های جدید فقط وقتی برنامه باز است اعلام می‌شوند.',
} as const;

interface Line {
  readonly text: string;
  /**
   * Null when there is no control to offer, as when the app settings cannot be opened; the text is
   * then drawn without a button.
   */
  readonly action: { readonly label: string; readonly run: () => void } | null;
}

/**
 * `blocked` matters just for 'permission': with 'locationOff' the same line comes out whether or
 * not the permission is blocked.
 */
function serviceLine(
  problem: OnDutyRefusal,
  blocked: boolean,
  location: LocationProvider,
  duty: MechanicDuty,
): Line {
  if (problem === 'permission') {
    // Refused for good, only the settings can give it; otherwise the phone asks again.
    if (blocked) {
      return {
        text: strings.locationBlocked,
        action: canOpenAppSettings
          ? { label: strings.openSettings, run: () => void openAppSettings() }
          : null,
      };
    }
    return {
      text: dutyNoticeTexts.permission,
      action: {
        label: dutyNoticeTexts.allowLocation,
        // A press has no caller to take a rejection; without the `catch` it would surface as an
        // unhandled one.
        run: () => void location.startTracking().catch(() => undefined),
      },
    };
  }
  if (problem === 'locationOff') {
    return {
      text: dutyNoticeTexts.locationOff,
      action: { label: dutyNoticeTexts.turnOnLocation, run: () => void openLocationSettings() },
    };
  }
  // Reached for a refusal other than the two above, where there is no setting to send the mechanic
  // to, so the button asks the duty to try once more.
  return {
    text: dutyNoticeTexts.failed,
    action: { label: strings.retry, run: () => void duty.retryService() },
  };
}

/**
 * While the mechanic is online: what keeps offers from being heard with the app in the
 * background (the phone's service not running, notices refused), each with the control
 * that mends it. Back from the settings, the duty tries again by itself. Otherwise the
 * location notice, when location is refused for good.
 */
export function DutyNotice() {
  const problem = useWatch(MechanicDuty, (d) => d.serviceProblem);
  const noticesRefused = useWatch(MechanicDuty, (d) => d.noticesRefused);
  const blocked = useWatch(LocationProvider, (l) => l.permissionBlocked);
  // Read and not watched: these two are needed for their methods when a button is pressed, not for
  // deciding what is drawn.
  const location = useRead(LocationProvider);
  const duty = useRead(MechanicDuty);

  // Rebuilt on each render, with the service problem first. For example, 'permission' without
  // `blocked`, together with refused notices, gives two lines: one whose button asks for location,
  // then one about the notices.
  const lines: Line[] = [];
  if (problem !== null) lines.push(serviceLine(problem, blocked, location, duty));
  // Independent of the service problem: the service may have none while notices are refused, and
  // this is then the card's one line.
  if (noticesRefused) {
    lines.push({
      text: dutyNoticeTexts.notices,
      action: canOpenAppSettings
        ? { label: strings.openSettings, run: () => void openAppSettings() }
        : null,
    });
  }
  // Tracking starts again whenever the app comes back, so a return needs nothing more.
  if (lines.length === 0) return <LocationAccessNotice />;

  return (
    <>
      <View style={styles.notice} accessibilityRole="alert">
        <View style={styles.heading}>
          <MaterialIcons
            name="notifications-off"
            size={22}
            color={iconShade(AppTheme.errorColor)}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <AppText variant="titleSmall" style={styles.title}>
            {dutyNoticeTexts.title}
          </AppText>
        </View>
        {lines.map((line) => (
          <View key={line.text} style={styles.line}>
            <AppText variant="bodyMedium" style={styles.text}>
              {line.text}
            </AppText>
            {line.action ? (
              <AppButton label={line.action.label} mode="outlined" onPress={line.action.run} />
            ) : null}
          </View>
        ))}
      </View>
      {/* The card speaks of a refused location itself; otherwise the usual notice does. */}
      {problem !== 'permission' ? <LocationAccessNotice /> : null}
    </>
  );
}

/**
 * `startText` is spread first so that the keys after it win. The title's weight stays 'normal'
 * because its boldness comes from the font family.
 */
const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    gap: 12,
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: AppTheme.surfaceColor,
    borderWidth: 1,
    borderColor: AppTheme.errorColor,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: {
    ...startText,
    flex: 1,
    color: textShade(AppTheme.errorColor),
    fontFamily: fontFamily.bold,
    fontWeight: 'normal',
  },
  line: { gap: 8 },
  text: { ...startText, color: AppTheme.textPrimaryColor },
});
