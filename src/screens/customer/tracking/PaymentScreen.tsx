/*
 * Shows what the customer owes for an order and leads on to paying it or to tracking it. The
 * order, the state of the payment and the actions come from usePayment; the screen holds no state
 * of its own and only picks a view from them. While no order is held it shows progress, a failure
 * or a "not found" text. Once there is one, connecting to the gateway and a payment error replace
 * the whole body, and otherwise the amount stands above the view for a paid, cash or online order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { AppTheme, fontFamily, withOpacity, textShade, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import type { Order } from '../../../models/Order';
import { openAboveHome, pushAndRemoveAll, useRouteArgs } from '../../../navigation/navigation';
import { customerHomeRoute } from '../../../navigation/routeNames';
import { usePayment } from './usePayment';
import { AppText } from '../../../components/AppText';

const title = 'پرداخت';

/** Tracking of the order with only the home below it: its Back leads home, not out of the app. */
function openTracking(order: Order) {
  // The order's own id goes along, so tracking does not depend on the id this screen's route was
  // opened with.
  openAboveHome('/customer/tracking', { order_id: order.id });
}

/**
 * Shared by the paid, cash and online cases, so the amount stands above all three. In the total's
 * style array `amount` must follow `bold`: both set a colour, and the later one wins.
 */
function AmountBox({ order }: { order: Order }) {
  return (
    <View style={styles.amountBox}>
      <MaterialIcons name="receipt" size={60} color={iconShade(AppTheme.primaryColor)} />
      <AppText variant="titleMedium" style={styles.bold}>
        {`سفارش ${order.orderNumber}`}
      </AppText>
      <AppText variant="bodyMedium" style={styles.secondary}>
        مبلغ قابل پرداخت:
      </AppText>
      <AppText variant="headlineMedium" style={[styles.bold, styles.amount]}>
        {order.formattedTotal}
      </AppText>
    </View>
  );
}

/**
 * Starts no payment: it tells the customer to pay the mechanic, and its one button opens tracking.
 */
function CashView({ order }: { order: Order }) {
  return (
    <View style={styles.method}>
      <MaterialIcons name="check-circle" size={80} color={iconShade(AppTheme.secondaryColor)} />
      <AppText variant="titleLarge" style={[styles.bold, styles.cashTitle]}>
        پرداخت نقدی
      </AppText>
      <AppText variant="bodyMedium" style={[styles.secondary, styles.centered]}>
        مبلغ سفارش را به سرویس‌کار پرداخت کنید
      </AppText>
      <AppButton label="مشاهده وضعیت سفارش" onPress={() => openTracking(order)} />
    </View>
  );
}

/**
 * Takes no pay handler, so an order already paid cannot be sent to the gateway from here.
 */
function PaidView({ order }: { order: Order }) {
  return (
    <View style={styles.method}>
      <MaterialIcons name="check-circle" size={80} color={AppTheme.secondaryColor} />
      <AppText variant="titleLarge" style={[styles.bold, styles.cashTitle]}>
        پرداخت شده
      </AppText>
      <AppButton label="مشاهده وضعیت سفارش" onPress={() => openTracking(order)} />
    </View>
  );
}

/**
 * Only the first button pays, through the `onPay` handed down from usePayment. The second just
 * opens tracking; nothing is sent from here when it is pressed.
 */
function OnlineView({ order, onPay }: { order: Order; onPay: () => void }) {
  return (
    <View style={styles.method}>
      <MaterialIcons name="credit-card" size={80} color={iconShade(AppTheme.primaryColor)} />
      <AppText variant="titleLarge" style={styles.bold}>
        پرداخت آنلاین
      </AppText>
      <AppText variant="bodyMedium" style={styles.secondary}>
        از طریق درگاه امن زرین‌پال
      </AppText>
      <View style={styles.cards}>
        <LabelValueRow label="مبلغ" value={order.formattedTotal} bold style={styles.infoCard} />
        <LabelValueRow label="درگاه" value="زرین‌پال (همه بانک‌ها)" bold style={styles.infoCard} />
        <LabelValueRow label="کارمزد" value="رایگان" bold style={styles.infoCard} />
      </View>
      <AppButton label="پرداخت و انتقال به درگاه" onPress={onPay} color={AppTheme.secondaryColor} />
      <AppButton
        label="پرداخت در محل (نقدی)"
        mode="text"
        compact
        onPress={() => openTracking(order)}
      />
    </View>
  );
}

/** Why the screen cannot go on, and a way to try again. */
function Failure({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Used for two different failures: a failed read of the order, where `onRetry` reads it again,
  // and a failed payment, where it is the hook's `retry`. The caller must pass the retry that
  // belongs to its message.
  return (
    <View style={styles.center}>
      <MaterialIcons name="error-outline" size={80} color={iconShade(AppTheme.errorColor)} />
      <AppText variant="bodyLarge" style={styles.centered}>
        {message}
      </AppText>
      <AppButton label={strings.retry} onPress={onRetry} />
    </View>
  );
}

/**
 * Pays the current order: a cash order only says so; an online one gets a
 * gateway link from the server and opens it outside the app. The result of
 * the payment is not followed here.
 */
export function PaymentScreen() {
  // Renamed because `order_id` is the route's spelling; the hook decides which order this id
  // stands for.
  const { order_id: routeOrderId } = useRouteArgs('/customer/payment');
  const { order, orderRead, paid, waiting, error, retry, pay } = usePayment(routeOrderId);

  // Opened for an order not held (the app started again here): read it first.
  if (order === null && orderRead.orderId !== null && orderRead.loading) {
    return (
      <AppScreen title={title}>
        <CenteredProgress />
      </AppScreen>
    );
  }
  // Reached only when the read is no longer loading, since the branch above returns first; an old
  // error is therefore not shown while a reload is under way.
  if (order === null && orderRead.orderId !== null && orderRead.error !== null) {
    return (
      <AppScreen title={title}>
        <Failure message={orderRead.error} onRetry={() => void orderRead.reload()} />
      </AppScreen>
    );
  }
  // What is left without an order: there was no id to read, or the read ended with neither an
  // order nor an error. Below this return `order` is known to be non-null, which the views rely
  // on.
  if (order === null) {
    return (
      <AppScreen title={title}>
        <View style={styles.center}>
          <AppText variant="bodyLarge">{strings.noOrderFound}</AppText>
        </View>
      </AppScreen>
    );
  }

  // Replaces the whole stack with the home, so the payment screen cannot be returned to with Back.
  const close = () => pushAndRemoveAll(customerHomeRoute);
  // A const, so that TypeScript carries the null check over to `error` in the branch below; the
  // same flag also decides the scrolling.
  const failed = error !== null;
  let body;
  // Tested before the error: if a retry is waiting while an earlier error is still set, progress
  // shows and not the old message.
  if (waiting) {
    body = <CenteredProgress label="در حال اتصال به درگاه پرداخت..." />;
  } else if (failed) {
    body = <Failure message={error} onRetry={retry} />;
  } else {
    // `paid` is tested before the payment method, so a paid order gets the paid view even when its
    // method is cash. Any method other than 'cash' falls through to the online view.
    body = (
      <>
        <AmountBox order={order} />
        {paid ? (
          <PaidView order={order} />
        ) : order.paymentMethod === 'cash' ? (
          <CashView order={order} />
        ) : (
          <OnlineView order={order} onPay={pay} />
        )}
        <View style={styles.secureNote}>
          <MaterialIcons name="lock" size={18} color={iconShade(AppTheme.secondaryColor)} />
          <AppText variant="bodySmall" style={styles.secureText}>
            پرداخت از طریق درگاه امن و مطمئن
          </AppText>
        </View>
      </>
    );
  }

  // Scrolling is on only for the long body. The failure view centres itself with `flex: 1`, which
  // needs a parent of fixed height to fill; inside scrolling content it would shrink to its own
  // height.
  return (
    <AppScreen title={title} leading="close" onLeading={close} scroll={!waiting && !failed}>
      {body}
    </AppScreen>
  );
}

/**
 * `bold` sets a colour as well as the font, so `amount` and `cashTitle` take effect only when
 * listed after it in a style array.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centered: { textAlign: 'center' },
  secondary: { color: AppTheme.textSecondaryColor },
  bold: { fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  amount: { color: textShade(AppTheme.primaryColor) },
  cashTitle: { color: textShade(AppTheme.secondaryColor) },
  amountBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.05),
    borderColor: withOpacity(AppTheme.primaryColor, 0.2),
  },
  method: { alignSelf: 'stretch', alignItems: 'center', gap: 8, marginTop: 28 },
  cards: { alignSelf: 'stretch', gap: 8, marginVertical: 16 },
  infoCard: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: AppTheme.surfaceColor,
    borderWidth: 1,
    borderColor: AppTheme.borderColor,
  },
  secureNote: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.paleGreenColor,
  },
  secureText: { color: textShade(AppTheme.secondaryColor) },
});
