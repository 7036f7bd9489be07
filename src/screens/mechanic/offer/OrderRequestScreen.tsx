/*
 * Shows a mechanic one order offer at a time, with the means to accept or reject it. All state
 * comes from `useOrderOffer`; the views here only draw it and pass presses back through its
 * callbacks. `OrderRequestScreen` picks one body per render: the offer, a progress sign, the
 * offline notice or the waiting notice. The last two share a frame that holds the button for
 * leaving. The row texts are built by the helpers in `offerTexts`, from the order and the
 * mechanic's position.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { CountdownRing } from '../../../components/CountdownRing';
import type { IconName } from '../../../components/icons';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { SectionHeading } from '../../../components/SectionHeading';
import { AppTheme, fontFamily, withOpacity, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import type { Order } from '../../../models/Order';
import { navigationRef, pop, replace } from '../../../navigation/navigation';
import { LocationProvider } from '../../../providers/LocationProvider';
import { useWatch } from '../../../providers/hooks';
import { ConnectionLostBanner } from '../../../components/ConnectionLostBanner';
import { OrderLineList } from '../../../components/OrderLineList';
import { customerRows, distanceRow, itemRows, paymentRows } from './offerTexts';
import { answerSeconds, useOrderOffer } from './useOrderOffer';
import { AppText } from '../../../components/AppText';

/**
 * Inclusive bound: with `answerSeconds` at 60, the ring keeps the primary colour from 60 down to
 * 21 and takes the error colour from 20 to 0.
 */
const urgentSeconds = 20;
export const offlineHint = 'برای دریافت سفارش جدید آنلاین شوید';
export const goOnlineLabel = 'آنلاین شدن';

/** Back to the mechanic home below, never a second one on top (it would report twice). */
function backToHome() {
  // `isReady` is asked first because the navigation ref can answer `canGoBack` only once its
  // container is mounted. With nothing below to pop to, home takes this screen's place instead of
  // being stacked on it.
  if (navigationRef.isReady() && navigationRef.canGoBack()) pop();
  else replace('/mechanic/home');
}

/**
 * The order of the checks matters: an order on show wins over the offline notice, so going offline
 * does not take away an offer still to be answered. Loading also comes before offline, and waiting
 * is what remains when none of the others holds.
 */
export function OrderRequestScreen() {
  // Called once here and handed down as a prop: a second call would keep its own phase, countdown
  // and offer subscription.
  const offer = useOrderOffer();
  const { order } = offer;

  // Scrolling is on only with an order, whose cards can outgrow the screen. The other bodies
  // centre themselves with `flex: 1`, which needs a parent of fixed height.
  return (
    <AppScreen title="درخواست سفارش جدید" leading="none" scroll={order !== null}>
      {offer.connectionLost ? <ConnectionLostBanner /> : null}
      {order !== null ? (
        <OfferView offer={offer} order={order} />
      ) : offer.loading ? (
        <CenteredProgress />
      ) : offer.offline ? (
        <OfflineView onGoOnline={offer.goOnline} busy={offer.switching} />
      ) : (
        <WaitingView />
      )}
    </AppScreen>
  );
}

/** No order on show: a large icon, what the screen waits for, and the way back home. */
function StandbyView({ icon, children }: { icon: IconName; children: ReactNode }) {
  // The icon is decoration, so it is hidden from screen readers with one prop for iOS and one for
  // Android; the children must carry the meaning in words.
  return (
    <View style={styles.waiting}>
      <MaterialIcons
        name={icon}
        size={96}
        color={withOpacity(AppTheme.greyColor, 0.5)}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {children}
      <AppButton label={strings.backToHome} mode="text" compact onPress={backToHome} />
    </View>
  );
}

function WaitingView() {
  // The spinner has no text of its own, so it gets a label for screen readers.
  return (
    <StandbyView icon="inbox">
      <AppText variant="titleMedium" style={styles.waitingText}>
        در انتظار سفارش جدید...
      </AppText>
      <ActivityIndicator color={AppTheme.primaryColor} accessibilityLabel="در انتظار سفارش جدید" />
    </StandbyView>
  );
}

/**
 * `busy` is the availability switch's own flag, not the one for answering an offer. A press does
 * not close this view; the parent swaps it once the duty's status is no longer offline.
 */
function OfflineView({ onGoOnline, busy }: { onGoOnline: () => void; busy: boolean }) {
  return (
    <StandbyView icon="work">
      <AppText variant="titleMedium" style={styles.offlineTitle}>
        {strings.offline}
      </AppText>
      <AppText variant="bodyMedium" style={styles.waitingText}>
        {offlineHint}
      </AppText>
      <View style={styles.offlineActions}>
        <AppButton
          label={goOnlineLabel}
          icon="notifications-active"
          color={AppTheme.secondaryColor}
          loading={busy}
          onPress={onGoOnline}
        />
      </View>
    </StandbyView>
  );
}

/**
 * `order` is passed beside `offer` because the parent has already ruled out null. Accepting,
 * rejecting and running out of time share `offer.busy`, which blocks a rejection while an answer
 * is being sent.
 */
function OfferView({ offer, order }: { offer: ReturnType<typeof useOrderOffer>; order: Order }) {
  const color = offer.secondsLeft <= urgentSeconds ? AppTheme.errorColor : AppTheme.primaryColor;
  // Watched rather than read once, so the distance row follows the mechanic's movement while the
  // offer is open.
  const fix = useWatch(LocationProvider, (location) => location.currentPosition);
  const items = itemRows(order);
  // Labels serve as React keys, so they must differ within each mapped list. The ring's total is
  // the same constant the countdown starts from: 30 seconds left of 60 is half.
  return (
    <View style={styles.offer}>
      <CountdownRing
        secondsLeft={offer.secondsLeft}
        totalSeconds={answerSeconds}
        running={offer.counting}
        color={color}
        unitLabel="ثانیه"
      />

      <View style={styles.card}>
        <View style={styles.cardTitle}>
          <MaterialIcons name="receipt" size={24} color={iconShade(AppTheme.primaryColor)} />
          <AppText variant="titleMedium" style={styles.bold}>
            {`سفارش ${order.orderNumber}`}
          </AppText>
        </View>
        <Divider style={styles.divider} />
        {[...customerRows(order), distanceRow(order, fix)].map((row) => (
          <LabelValueRow key={row.label} {...row} style={styles.detailRow} />
        ))}
        <Divider style={styles.divider} />
        {paymentRows(order).map((row) => (
          <LabelValueRow key={row.label} {...row} style={styles.detailRow} />
        ))}
      </View>

      {items.length > 0 ? (
        <View style={styles.card}>
          <SectionHeading title="اقلام سفارش" icon="build" />
          <OrderLineList lines={items} />
        </View>
      ) : null}

      <View style={styles.buttons}>
        <AppButton
          label="قبول سفارش"
          color={AppTheme.secondaryColor}
          loading={offer.busy}
          onPress={offer.accept}
          style={styles.button}
        />
        <AppButton
          label="رد سفارش"
          mode="outlined"
          danger
          disabled={offer.busy}
          onPress={offer.askRejectReason}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Bold text gets its weight from the font family, so `fontWeight` stays normal and the platform
 * adds no thickening of its own.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  waitingText: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
  offlineTitle: {
    color: AppTheme.textPrimaryColor,
    fontFamily: fontFamily.bold,
    fontWeight: 'normal',
    textAlign: 'center',
  },
  offlineActions: { alignSelf: 'stretch' },
  offer: { gap: 16 },
  card: {
    backgroundColor: AppTheme.surfaceColor,
    borderRadius: 12,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.borderColor,
  },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
  divider: { marginVertical: 12 },
  detailRow: { paddingVertical: 5 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  // Side by side, each half the row; with large text both grow to the taller label.
  button: { flex: 1 },
});
