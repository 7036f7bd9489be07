/*
 * Draws the mechanic's home: a status header with the availability switch and position, the duty
 * notice, the job at hand, the figures and shortcuts to other screens. Status, job and connection
 * state are watched on MechanicDuty, the position on LocationProvider, and the earnings come from
 * useDashboard. The screen keeps no state of its own: the switch calls the dashboard's toggle, and
 * the new status comes back through the watched provider. Further hooks run position reports,
 * offer arrivals and the battery guide for as long as the screen is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppPressable } from '../../../components/AppPressable';
import { AppScreen } from '../../../components/AppScreen';
import { AppSwitch } from '../../../components/AppSwitch';
import { ConnectionLostBanner } from '../../../components/ConnectionLostBanner';
import type { IconName } from '../../../components/icons';
import { SectionHeading } from '../../../components/SectionHeading';
import {
  AppTheme,
  fontFamily,
  withOpacity,
  type Color,
  iconShade,
  fillShade,
  textShade,
} from '../../../config/AppTheme';
import { ltr } from '../../../models/bidi';
import { push } from '../../../navigation/navigation';
import { AuthProvider } from '../../../providers/AuthProvider';
import { LocationProvider } from '../../../providers/LocationProvider';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { useServices, useWatch } from '../../../providers/hooks';
import { StatusPill } from '../../../components/StatusPill';
import { orderStatusColor, orderStatusLabel } from '../../../config/AppTheme';
import {
  coordinatesText,
  greetingOf,
  mechanicFigures,
  positionLabel,
  waitingForFixText,
  type FigureKey,
} from './mechanicFigures';
import { DutyNotice } from './DutyNotice';
import { useBatteryGuide } from './useBatteryGuide';
import { useDashboard } from './useDashboard';
import { useOfferArrivals } from './useOfferArrivals';
import { strings } from '../../../config/strings';
import { usePositionReports } from './usePositionReports';
import { AppText } from '../../../components/AppText';

// The header's text is white: each end of its gradient is darkened just enough to carry it.
const onlineGradient = [fillShade(AppTheme.secondaryColor), fillShade(AppTheme.tealColor)] as const;
/**
 * The second end is used as it is, while the first goes through fillShade like the online pair.
 */
const offlineGradient = [fillShade(AppTheme.greyColor), AppTheme.darkGreyColor] as const;
/**
 * Both colours are translucent, so the gradient beneath shows through and one pair serves the
 * online and the offline header.
 */
const switchTrack = {
  off: withOpacity(AppTheme.shadowColor, 0.25),
  on: withOpacity(AppTheme.surfaceColor, 0.45),
};

/**
 * The hooks run on each render in a fixed order, before anything depends on the status; what
 * varies is passed to them as an argument. Each useWatch picks one value from its provider, which
 * keeps the screen's reads of the shared state in one place.
 */
export function MechanicHomeScreen() {
  const services = useServices();
  const user = useWatch(AuthProvider, (auth) => auth.user);
  const position = useWatch(LocationProvider, (location) => location.currentPosition);
  // No status is known until the first answer or the mechanic's own choice, and that time is shown
  // as offline, so the screen does not claim a readiness nobody confirmed.
  const status = useWatch(MechanicDuty, (d) => d.status) ?? 'offline';
  const activeJob = useWatch(MechanicDuty, (d) => d.activeJob);
  const connectionLost = useWatch(MechanicDuty, (d) => d.connectionLost);
  // earnings stays null until a dashboard brings figures. toggle holds both the request and its
  // busy flag, which locks the switch while a change is being sent.
  const { earnings, toggle } = useDashboard();
  // Not tied to the status: positions are reported offline too, although the strip that shows them
  // is then hidden.
  usePositionReports(services.duty);
  useOfferArrivals();

  // Header colours, status text, switch and position strip all follow this one value, so they
  // cannot disagree.
  const online = status === 'online';
  // Given the flag instead of being called under a condition, since React needs the same hooks on
  // each render.
  useBatteryGuide(online);
  // The user is passed along because the sign-in record fills in a rating or completed count the
  // dashboard lacks. Null leaves the whole grid out, unlike zeros, which are shown.
  const figures = earnings === null ? null : mechanicFigures(earnings, user);

  // The switch is bound to the status, so a refused change leaves it where it was. Its handler
  // ignores the value handed in and asks for the opposite of the status on screen. In the job card
  // the visible order number is wrapped by ltr, so that a number like RV-77 keeps its order within
  // right-to-left text; the accessibility label carries the bare number. The job's id goes along
  // as order_id, which the navigation screen is opened with.
  return (
    <AppScreen
      title="پنل سرویس‌کار"
      leading="none"
      scroll
      actions={[{ icon: 'person', label: 'پروفایل', onPress: () => void push('/profile') }]}
    >
      {connectionLost ? <ConnectionLostBanner /> : null}
      <LinearGradient
        colors={online ? onlineGradient : offlineGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.statusCard}
      >
        <View style={styles.statusRow}>
          <View style={styles.fill}>
            <AppText variant="titleLarge" style={styles.greeting}>
              {greetingOf(user)}
            </AppText>
            <AppText variant="bodyMedium" style={styles.onColored}>
              {online ? strings.online : strings.offline}
            </AppText>
          </View>
          <AppSwitch
            value={online}
            disabled={toggle.busy}
            onValueChange={() => void toggle.run(online ? 'offline' : 'online')}
            label="وضعیت آنلاین"
            trackColors={switchTrack}
            ringColor={AppTheme.onColoredColor}
          />
        </View>
        {online ? (
          <View style={styles.positionStrip}>
            <MaterialIcons name="location-on" size={20} color={AppTheme.onColoredColor} />
            {position ? (
              <>
                <AppText variant="bodyMedium" style={styles.onColored}>
                  {positionLabel}
                </AppText>
                <AppText variant="bodyMedium" style={[styles.onColored, styles.coordinates]}>
                  {coordinatesText(position)}
                </AppText>
                <View style={styles.fill} />
                <MaterialIcons name="check-circle" size={20} color={AppTheme.onColoredColor} />
              </>
            ) : (
              <AppText variant="bodyMedium" style={[styles.onColored, styles.fill]}>
                {waitingForFixText}
              </AppText>
            )}
          </View>
        ) : null}
      </LinearGradient>
      <DutyNotice />

      {activeJob !== null ? (
        <AppPressable
          onPress={() => void push('/mechanic/navigation', { order_id: activeJob.id })}
          accessibilityLabel={`${activeJobTitle}، سفارش ${activeJob.orderNumber}`}
          style={styles.jobCard}
        >
          <MaterialIcons name="engineering" size={28} color={AppTheme.primaryColor} />
          <View style={[styles.fill, styles.jobText]}>
            <AppText variant="titleMedium" style={styles.jobTitle}>
              {activeJobTitle}
            </AppText>
            <AppText variant="bodyMedium" style={styles.secondary}>
              {`سفارش ${ltr(activeJob.orderNumber)}`}
            </AppText>
            <StatusPill
              text={orderStatusLabel(activeJob.status)}
              color={orderStatusColor(activeJob.status)}
            />
          </View>
          <MaterialIcons name="chevron-left" size={24} color={AppTheme.greyColor} />
        </AppPressable>
      ) : null}

      {figures ? (
        // Two cards a row; a card whose figure no longer fits beside another (large text) takes a row of its own.
        <View style={styles.grid}>
          {figures.map((figure) => (
            <StatCard
              key={figure.key}
              label={figure.label}
              value={figure.value}
              spoken={figure.spoken}
              {...figureLooks[figure.key]}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.heading}>
        <SectionHeading title="دسترسی سریع" />
      </View>
      <View style={styles.row}>
        <ActionCard
          label="تاریخچه سفارش‌ها"
          icon="history"
          color={AppTheme.primaryColor}
          onPress={() => void push('/mechanic/history')}
        />
        <ActionCard
          label="درخواست‌های جدید"
          icon="notifications-active"
          color={AppTheme.secondaryColor}
          onPress={() => void push('/mechanic/order-request')}
        />
      </View>
    </AppScreen>
  );
}

/**
 * What both kinds of card share; StatCard adds its texts and ActionCard its press handler.
 */
type CardProps = { label: string; icon: IconName; color: Color };

/**
 * Typed over each FigureKey, so a figure added without an icon and colour fails to compile. The
 * entry is spread into StatCard by the figure's key, which keeps looks apart from the calculation
 * of values.
 */
const figureLooks: Readonly<Record<FigureKey, { icon: IconName; color: Color }>> = {
  totalOrders: { icon: 'receipt-long', color: AppTheme.primaryColor },
  totalEarnings: { icon: 'account-balance-wallet', color: AppTheme.secondaryColor },
  rating: { icon: 'star', color: AppTheme.warningColor },
  completed: { icon: 'task-alt', color: AppTheme.tealColor },
  todayOrders: { icon: 'calendar-today', color: AppTheme.primaryColor },
  todayEarnings: { icon: 'payments', color: AppTheme.secondaryColor },
};

/**
 * Read out as one element using `spoken`, not the visible texts: a sum shown as 3.7M is announced
 * as 3,706,000 with its label.
 */
function StatCard({
  label,
  value,
  spoken,
  icon,
  color,
}: CardProps & { value: string; spoken: string }) {
  // The card's one colour is shaded separately for the icon and the number, since text and icons
  // are given different shades on the same surface.
  return (
    <View style={[styles.card, styles.statCard]} accessible accessibilityLabel={spoken}>
      <MaterialIcons name={icon} size={28} color={iconShade(color)} />
      <AppText variant="headlineSmall" style={[styles.statValue, { color: textShade(color) }]}>
        {value}
      </AppText>
      <AppText variant="bodySmall" style={styles.secondary}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The label serves as both visible text and accessibility label. The round patch behind the icon
 * is the card's colour at a tenth of its strength, while the icon itself uses the darker shade.
 */
function ActionCard({ label, icon, color, onPress }: CardProps & { onPress: () => void }) {
  // Later styles win: actionCard sets the vertical padding to 20 and the gap to 10, and the 16
  // from card remains at the sides.
  return (
    <AppPressable
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.card, styles.actionCard]}
    >
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={30} color={iconShade(color)} />
      </View>
      <AppText variant="titleSmall" style={styles.actionLabel}>
        {label}
      </AppText>
    </AppPressable>
  );
}

/**
 * Used twice in the job card, as its heading and at the start of its accessibility label. Like the
 * styles below, it is declared after the component but read only on rendering, when the module has
 * fully loaded.
 */
export const activeJobTitle = 'سفارش در حال انجام';

/**
 * In the grid, statCard undoes the zero basis that card's flex: 1 implies, so a card starts from
 * its content's width and wraps when that no longer fits. The 40% minimum keeps rows at two: three
 * would need 120%. The shortcuts keep flex: 1 and share their row evenly. A radius of 28 is half
 * of 56, which makes the icon's patch a circle. Bold texts take their weight from the font family,
 * so fontWeight stays normal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  jobCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: AppTheme.surfaceColor,
    borderWidth: 1,
    borderColor: AppTheme.primaryColor,
  },
  jobText: { alignItems: 'flex-start', gap: 4 },
  jobTitle: { color: AppTheme.textPrimaryColor, fontFamily: fontFamily.bold, fontWeight: 'normal' },
  statusCard: { borderRadius: 16, padding: 20, gap: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: {
    color: AppTheme.onColoredColor,
    fontFamily: fontFamily.bold,
    fontWeight: 'normal',
    marginBottom: 4,
  },
  onColored: { color: AppTheme.onColoredColor },
  coordinates: { fontFamily: fontFamily.medium },
  positionStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(AppTheme.surfaceColor, 0.2),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  statCard: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: '40%' },
  row: { flexDirection: 'row', gap: 12 },
  card: {
    flex: 1,
    padding: 16,
    gap: 6,
    borderRadius: 12,
    backgroundColor: AppTheme.surfaceColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.borderColor,
  },
  statValue: { fontFamily: fontFamily.bold, fontWeight: 'normal', marginTop: 4 },
  secondary: { color: AppTheme.textSecondaryColor },
  heading: { marginTop: 20 },
  actionCard: { alignItems: 'center', paddingVertical: 20, gap: 10 },
  actionIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: AppTheme.textPrimaryColor, textAlign: 'center' },
});
