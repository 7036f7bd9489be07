/*
 * Shows the current order's amount and the way to pay it, and for an unpaid online order fetches a
 * gateway link as soon as the order is known. An effect starts the request once per order id, the
 * answer lands in local state as a link or an error, and the pay button later opens that link
 * outside the app. The order itself lives in OrderProvider and is fetched again on return, so a
 * payment made at the gateway arrives through the provider and switches the view to paid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppButton } from '../../components/AppButton';
import { AppScreen } from '../../components/AppScreen';
import { CenteredProgress } from '../../components/CenteredProgress';
import { LabelValueRow } from '../../components/LabelValueRow';
import { showSnackBar } from '../../components/snackBar';
import { useMountedRef } from '../../components/useMountedRef';
import { useOnReturn } from '../../components/useOnReturn';
import {
  AppTheme,
  fontFamily,
  withOpacity,
  textShade,
  iconShade,
  onFill,
} from '../../config/AppTheme';
import { strings } from '../../config/strings';
import type { Order } from '../../models/Order';
import { openAboveHome, pushAndRemoveAll } from '../../navigation/navigation';
import { customerHomeRoute } from '../../navigation/routeNames';
import { useRead, useWatch } from '../../providers/hooks';
import { OrderProvider } from '../../providers/OrderProvider';
import { openExternal } from '../../platform/openExternal';
import { PaymentService } from '../../services/PaymentService';

const title = 'پرداخت';
const cannotOpenText = 'خطا در باز کردن درگاه پرداخت';

/**
 * A thrown value need not be an Error: an Error gives its message, and a thrown string such as
 * "timeout" is shown as it is.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Tracking with only the home below it: its Back leads home, not out of the app. */
function openTracking() {
  openAboveHome('/customer/tracking');
}

/** Paid already (the customer comes back from the gateway): nothing more to pay. */
function isPaid(order: Order): boolean {
  // Any status other than exactly 'paid' counts as unpaid and leaves paying possible.
  return order.paymentStatus === 'paid';
}

function AmountBox({ order }: { order: Order }) {
  return (
    <View style={styles.amountBox}>
      <MaterialIcons name="receipt" size={60} color={iconShade(AppTheme.primaryColor)} />
      <Text variant="titleMedium" style={styles.bold}>
        {`سفارش ${order.orderNumber}`}
      </Text>
      <Text variant="bodyMedium" style={styles.secondary}>
        مبلغ قابل پرداخت:
      </Text>
      <Text variant="headlineMedium" style={[styles.bold, styles.amount]}>
        {order.formattedTotal}
      </Text>
    </View>
  );
}

function CashView() {
  return (
    <View style={styles.method}>
      <MaterialIcons name="check-circle" size={80} color={iconShade(AppTheme.secondaryColor)} />
      <Text variant="titleLarge" style={[styles.bold, styles.cashTitle]}>
        پرداخت نقدی
      </Text>
      <Text variant="bodyMedium" style={[styles.secondary, styles.centered]}>
        مبلغ سفارش را به سرویس‌کار پرداخت کنید
      </Text>
      <AppButton label="مشاهده وضعیت سفارش" onPress={openTracking} />
    </View>
  );
}

/**
 * Has no pay button, so once the order reads as paid this screen offers no way to pay it a second
 * time.
 */
function PaidView() {
  return (
    <View style={styles.method}>
      <MaterialIcons name="check-circle" size={80} color={AppTheme.secondaryColor} />
      <Text variant="titleLarge" style={[styles.bold, styles.cashTitle]}>
        پرداخت شده
      </Text>
      <AppButton label="مشاهده وضعیت سفارش" onPress={openTracking} />
    </View>
  );
}

/**
 * Paying is handed in as onPay because the link and the checks before opening it live in
 * PaymentScreen.
 */
function OnlineView({ order, onPay }: { order: Order; onPay: () => void }) {
  return (
    <View style={styles.method}>
      <MaterialIcons name="credit-card" size={80} color={iconShade(AppTheme.primaryColor)} />
      <Text variant="titleLarge" style={styles.bold}>
        پرداخت آنلاین
      </Text>
      <Text variant="bodyMedium" style={styles.secondary}>
        از طریق درگاه امن زرین‌پال
      </Text>
      <View style={styles.cards}>
        <LabelValueRow label="مبلغ" value={order.formattedTotal} bold style={styles.infoCard} />
        <LabelValueRow label="درگاه" value="زرین‌پال (همه بانک‌ها)" bold style={styles.infoCard} />
        <LabelValueRow label="کارمزد" value="رایگان" bold style={styles.infoCard} />
      </View>
      <Button
        mode="contained"
        onPress={onPay}
        buttonColor={AppTheme.secondaryColor}
        textColor={onFill(AppTheme.secondaryColor)}
        style={styles.payButton}
        contentStyle={styles.payContent}
        labelStyle={styles.payLabel}
      >
        پرداخت و انتقال به درگاه
      </Button>
      <Button
        mode="text"
        onPress={openTracking}
        labelStyle={styles.textLabel}
        textColor={textShade(AppTheme.primaryColor)}
      >
        پرداخت در محل (نقدی)
      </Button>
    </View>
  );
}

/**
 * Pays the current order: a cash order only says so; an online one gets a
 * gateway link from the server and opens it outside the app. The result of
 * the payment is not followed here.
 */
export function PaymentScreen() {
  // This is the order as rendered. The callbacks below read provider.currentOrder instead, because
  // the order may have changed between the render and the moment they run.
  const order = useWatch(OrderProvider, (o) => o.currentOrder);
  const provider = useRead(OrderProvider);
  const mounted = useMountedRef();
  // The initialiser runs on the first render only, so one service lasts as long as the screen. A
  // new one on each render would change initPayment each time and rerun the effect that depends on
  // it.
  const [service] = useState(() => new PaymentService());
  const [isLoading, setIsLoading] = useState(false);
  // Null until the server has answered for the current order; while it is null, pressing pay does
  // nothing.
  const [paymentUrl, setPaymentUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only the newest request may set the link: an older answer belongs to another order.
  const requestSeq = useRef(0);

  // Used for the first request, for a change of order and for the retry button.
  const initPayment = useCallback(async () => {
    // The number goes up before the early returns. Moving from a pending online order to a cash
    // one therefore also makes the older request stale, though the cash order sends none itself.
    const seq = ++requestSeq.current;
    const current = provider.currentOrder;
    if (current === null) {
      setError(strings.noOrderFound);
      return;
    }
    // Nothing to fetch for these orders; isLoading has not been touched yet, so no progress is
    // left showing.
    if (current.paymentMethod === 'cash' || isPaid(current)) return;
    setIsLoading(true);
    // Clearing the error makes a retry replace the failure view with the progress view.
    setError(null);
    const response = await service.requestPayment(current.id);
    // Example: order 7 asks as request 1, then order 8 as request 2. When the answer for 7 comes,
    // 1 is not 2, so it is dropped without touching the loading state, which now belongs to
    // request 2.
    if (!mounted.current || seq !== requestSeq.current) return;
    setIsLoading(false);
    // A success without data has no link to open and is treated as a failure.
    if (response.success && response.data !== null) setPaymentUrl(response.data.paymentUrl);
    else setError(response.message);
  }, [mounted, provider, service]);

  // Once for the order shown; again only when another order takes its place.
  const orderId = order?.id ?? null;
  // Undefined means the effect has not run yet, which must differ from null, the id used when
  // there is no order. Otherwise a screen opened without an order would skip its first run.
  const initialisedFor = useRef<number | null | undefined>(undefined);
  useEffect(() => {
    // Fetching the same order again gives a new object but the same id, so a refresh on return
    // does not request another link.
    if (initialisedFor.current === orderId) return;
    const isFirst = initialisedFor.current === undefined;
    initialisedFor.current = orderId;
    // State left by the previous order has to go before the new request. Without this its link
    // could be opened for the new order, and a dropped request would leave the progress showing
    // over a cash order, which never resets isLoading itself.
    if (!isFirst) {
      setIsLoading(false);
      setPaymentUrl(null);
      setError(null);
    }
    void initPayment();
  }, [orderId, initPayment]);

  // Back from the gateway (or in the app again): the order as the server has it
  // now, so a payment made there shows as made.
  useOnReturn(() => {
    const current = provider.currentOrder;
    if (current !== null) void provider.getOrderDetails(current.id);
  });

  const openPaymentGateway = async () => {
    // Checks the provider's order at the moment of the press, so one that has meanwhile become
    // paid does not open the gateway again.
    const current = provider.currentOrder;
    if (paymentUrl === null || current === null || isPaid(current)) return;
    try {
      const opened = await openExternal(paymentUrl);
      // A false result gets the fixed text and a thrown error its own message; neither is shown if
      // the screen was closed in the meantime.
      if (!opened && mounted.current) showSnackBar(cannotOpenText);
    } catch (e) {
      if (mounted.current) showSnackBar(`خطا: ${describeError(e)}`);
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (order === null) {
    return (
      <AppScreen title={title}>
        <View style={styles.center}>
          <Text variant="bodyLarge">{strings.noOrderFound}</Text>
        </View>
      </AppScreen>
    );
  }

  const close = () => pushAndRemoveAll(customerHomeRoute);
  // Once paid, a pending link request or its failure no longer matters.
  const paid = isPaid(order);
  // Example: the order turns paid while a link request still runs. isLoading is true, but waiting
  // is false, so the paid view shows at once instead of the progress.
  const waiting = isLoading && !paid;
  const failed = error !== null && !paid;
  let body;
  if (waiting) {
    body = <CenteredProgress label="در حال اتصال به درگاه پرداخت..." />;
  } else if (failed) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={80} color={iconShade(AppTheme.errorColor)} />
        <Text variant="bodyLarge" style={styles.centered}>
          {error}
        </Text>
        <AppButton label={strings.retry} onPress={() => void initPayment()} />
      </View>
    );
  } else {
    body = (
      <>
        <AmountBox order={order} />
        {paid ? (
          <PaidView />
        ) : order.paymentMethod === 'cash' ? (
          <CashView />
        ) : (
          <OnlineView order={order} onPay={() => void openPaymentGateway()} />
        )}
        <View style={styles.secureNote}>
          <MaterialIcons name="lock" size={18} color={iconShade(AppTheme.secondaryColor)} />
          <Text variant="bodySmall" style={styles.secureText}>
            پرداخت از طریق درگاه امن و مطمئن
          </Text>
        </View>
      </>
    );
  }

  // Progress and failure do not scroll: the failure block centres itself with flex: 1, which needs
  // a parent of fixed height to fill.
  return (
    <AppScreen title={title} leading="close" onLeading={close} scroll={!waiting && !failed}>
      {body}
    </AppScreen>
  );
}

/**
 * Later styles win in an array: bold sets the primary text colour, so amount and cashTitle must
 * follow it to keep their own. The button labels take their weight from the font family and
 * therefore set fontWeight to normal.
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
  payButton: { alignSelf: 'stretch', borderRadius: 12 },
  payContent: { minHeight: 56 },
  payLabel: { fontFamily: fontFamily.bold, fontSize: 16, lineHeight: 24, fontWeight: 'normal' },
  textLabel: { fontFamily: fontFamily.medium, fontSize: 15, fontWeight: 'normal' },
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
