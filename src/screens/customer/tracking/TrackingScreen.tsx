/*
 * Shows one order of the customer and lets them cancel, pay for, rate or refresh it. The order
 * lives in OrderProvider: the screen asks the provider to read it, watches the result and draws it
 * through OrderView, while its own state holds just the loading flag and the error text. Opening,
 * retrying and the refresh icon replace the body with a spinner; coming back to an order already
 * shown reads it again silently. Failures are picked up from provider.error after a call has
 * finished, so that field must be looked at before another call changes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { AppButton } from '../../../components/AppButton';
import { AppIconButton } from '../../../components/AppIconButton';
import { AppScreen } from '../../../components/AppScreen';
import { Avatar } from '../../../components/Avatar';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { confirm } from '../../../components/dialog';
import { EmptyView } from '../../../components/EmptyView';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { ErrorView } from '../../../components/ErrorView';
import { showErrorSnackBar, showSuccessSnackBar } from '../../../components/snackBar';
import { useAction } from '../../../components/useAction';
import { useMountedRef } from '../../../components/useMountedRef';
import {
  AppTheme,
  fontFamily,
  withOpacity,
  iconShade,
  statusLabelColor,
} from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { ltr } from '../../../models/bidi';
import { formatTime, lastReadText } from '../../../models/dateTime';
import { formatJalaliDate } from '../../../models/formatJalaliDate';
import { telLink } from '../../../models/digits';
import type { Order, StatusLog } from '../../../models/Order';
import { canCancel, canPayOnline, canRate, orderStatusIcon } from '../../../models/orderRules';
import {
  push,
  pushAndRemoveAll,
  replace,
  useHomeBelow,
  useRouteArgs,
} from '../../../navigation/navigation';
import { customerHomeRoute } from '../../../navigation/routeNames';
import { useRead, useWatch } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { SectionHeading } from '../../../components/SectionHeading';
import { startText } from '../../../components/startText';
import { useFirstRun } from '../../../components/useFirstRun';
import { useOnReturn } from '../../../components/useOnReturn';
import { AppCard } from '../../../components/AppCard';
import { AppText } from '../../../components/AppText';

/**
 * Shared by the error set when there is no id to load and by the empty view, so both cases read
 * the same.
 */
const noOrderText = strings.noOrderFound;

function MechanicCard({ name, phone }: { name: string; phone: string | null }) {
  // Null when no callable link can be made of the number, which turns the phone button off.
  const link = telLink(phone);
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. An empty name gives an empty avatar.
  const initial = Array.from(name)[0] ?? '';
  return (
    <AppCard style={styles.card}>
      <View style={styles.mechanicRow}>
        <Avatar letter={initial} size={44} bold={false} />
        <View style={styles.fill}>
          <AppText variant="titleMedium" style={styles.medium}>
            {name}
          </AppText>
          <AppText variant="bodySmall" style={styles.secondary}>
            {phone ? ltr(phone) : ''}
          </AppText>
        </View>
        <AppIconButton
          icon="phone"
          color={AppTheme.secondaryColor}
          disabled={link === null}
          onPress={() => {
            // Opening the dialler can be rejected, for example on a device without one; the catch
            // keeps that from becoming an unhandled rejection, and nothing is shown.
            if (link) void Linking.openURL(link).catch(() => undefined);
          }}
          label="تماس با سرویس‌کار"
        />
      </View>
    </AppCard>
  );
}

/**
 * One past status with its own colour, text and time. A null description becomes empty text, so
 * the line stays in the layout.
 */
function HistoryRow({ log }: { log: StatusLog }) {
  return (
    <View style={styles.historyRow}>
      <View style={[styles.dot, { backgroundColor: log.statusColor }]} />
      <View style={styles.fill}>
        <AppText variant="bodyMedium" style={styles.medium}>
          {log.statusText}
        </AppText>
        <AppText variant="bodySmall" style={styles.secondary}>
          {log.description ?? ''}
        </AppText>
      </View>
      <AppText variant="labelSmall" style={styles.secondary}>
        {formatTime(log.createdAt)}
      </AppText>
    </View>
  );
}

/** When the order shown was last read: tracking follows it only when read again. */
function ReadAt() {
  // Null until the provider has a read time, and then no line is drawn.
  const readAt = useWatch(OrderProvider, (o) => o.currentOrderReadAt);
  if (readAt === null) return null;
  return (
    <AppText variant="bodySmall" style={styles.secondary} testID="read-at">
      {lastReadText(readAt)}
    </AppText>
  );
}

/**
 * Draws an order that is already loaded and holds no state. Optional parts depend on the data: the
 * mechanic card needs a name, the payment status an online order, the receipt a completed one, and
 * the pay and rate buttons follow canPayOnline and canRate. They are separate conditions, so a
 * completed, unpaid and unrated online order gets all three buttons. History keys join the log id
 * with its index, which keeps them distinct even if ids repeat.
 */
function OrderView({ order }: { order: Order }) {
  const color = order.statusColor;
  // A missing list is treated like an empty one: no history section.
  const logs = order.statusLogs ?? [];
  return (
    <>
      <View
        style={[
          styles.statusCard,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
        ]}
      >
        <MaterialIcons name={orderStatusIcon(order.status)} size={60} color={iconShade(color)} />
        <AppText variant="titleLarge" style={[styles.bold, { color: statusLabelColor(color) }]}>
          {order.statusText}
        </AppText>
        <AppText variant="bodyMedium" style={styles.secondary}>
          {`شماره سفارش: ${order.orderNumber}`}
        </AppText>
        <AppText variant="bodySmall" style={styles.secondary}>
          {`تاریخ: ${formatJalaliDate(order.createdAt)}`}
        </AppText>
        <ReadAt />
      </View>

      <View style={styles.map} accessible={false}>
        <MaterialIcons name="map" size={60} color={iconShade(AppTheme.textSecondaryColor)} />
        <AppText variant="bodyMedium" style={styles.secondary}>
          موقعیت سرویس‌کار روی نقشه
        </AppText>
      </View>

      {order.mechanicName !== null ? (
        <>
          <SectionHeading title="سرویس‌کار" icon="person" accent />
          <MechanicCard name={order.mechanicName} phone={order.mechanicPhone} />
        </>
      ) : null}

      <SectionHeading title="جزئیات سفارش" icon="receipt-long" accent />
      <AppCard style={styles.card}>
        <View style={styles.details}>
          <LabelValueRow label="خودرو" value={order.carFullName} />
          <LabelValueRow label="مبلغ" value={order.formattedTotal} />
          <LabelValueRow label="پرداخت" value={order.paymentMethodText} />
          {order.paymentMethod === 'online' ? (
            <LabelValueRow
              label="وضعیت پرداخت"
              value={order.paymentStatusText}
              color={order.paymentStatusColor}
            />
          ) : null}
          {order.address !== null ? <LabelValueRow label="آدرس" value={order.address} /> : null}
          {order.notes !== null ? <LabelValueRow label="یادداشت" value={order.notes} /> : null}
        </View>
      </AppCard>
      {canPayOnline(order) ? (
        <View style={styles.action}>
          <AppButton
            label="پرداخت آنلاین"
            icon="credit-card"
            onPress={() => void push('/customer/payment', { order_id: order.id })}
          />
        </View>
      ) : null}
      {order.status === 'completed' ? (
        <View style={styles.action}>
          <AppButton
            label="رسید سرویس"
            icon="receipt-long"
            mode="outlined"
            onPress={() => void push('/customer/receipt', { order_id: order.id })}
          />
        </View>
      ) : null}
      {canRate(order) ? (
        <View style={styles.action}>
          <AppButton
            label="امتیاز به سرویس‌کار"
            icon="star"
            onPress={() => void push('/customer/rate', { order_id: order.id })}
          />
        </View>
      ) : null}

      {logs.length > 0 ? (
        <>
          <SectionHeading title="تاریخچه وضعیت" icon="history" accent />
          <AppCard style={styles.card}>
            <View style={styles.details}>
              {logs.map((log, index) => (
                <HistoryRow key={`${log.id}-${index}`} log={log} />
              ))}
            </View>
          </AppCard>
        </>
      ) : null}
    </>
  );
}

/** One order of the customer: its status, mechanic, details and history; cancel while untaken. */
export function TrackingScreen() {
  const provider = useRead(OrderProvider);
  // Optional. With order_id 7 while the provider holds order 9, currentOrder below is null until 7
  // has been read.
  const { order_id: routeOrderId } = useRouteArgs('/customer/tracking');
  // The order the route names (the current one when it names none); never another.
  const currentOrder = useWatch(OrderProvider, (o) =>
    o.currentOrder !== null && (routeOrderId === undefined || o.currentOrder.id === routeOrderId)
      ? o.currentOrder
      : null,
  );
  const mounted = useMountedRef();
  // Starts true so that the first frame is the spinner and not the empty view, before the first
  // load has run.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A function, so that the provider's order is looked up at the time of the call. The route's id
  // wins over it.
  const orderId = () => routeOrderId ?? provider.currentOrder?.id ?? null;

  // The full load, used on opening, on retry and by the refresh icon. It hides the body behind the
  // spinner and turns a failure into the error view.
  const loadOrderDetails = async () => {
    const id = orderId();
    if (id === null) {
      // Loading started as true, so it has to be ended here too or the spinner would stay for
      // good.
      setIsLoading(false);
      setError(noOrderText);
      return;
    }
    setIsLoading(true);
    // Clears the previous failure, so that after a successful retry the order is drawn and not the
    // old message.
    setError(null);
    await provider.getOrderDetails(id);
    // The customer may have left during the request; the local state is then left alone.
    if (!mounted.current) return;
    setIsLoading(false);
    if (provider.error !== null) setError(provider.error);
  };

  // Starts the load when the screen opens; later returns go through reload instead.
  useFirstRun(loadOrderDetails);
  // If this screen was opened with nothing under it, home is put there so that going back has
  // somewhere to lead.
  useHomeBelow();

  // Back on the screen: the order as the server has it now. An order already
  // shown stays shown while it is read again, and through a failed read.
  const reload = async () => {
    const id = orderId();
    // A load is already running and will bring the current state, so a second request is not
    // started.
    if (isLoading) return;
    // Without an order on screen there is nothing to keep, so a return acts like a retry, with
    // spinner and error view.
    if (id === null || currentOrder === null || error !== null) {
      await loadOrderDetails();
      return;
    }
    // Neither the loading flag nor the error is touched: a new status arrives through the watched
    // order, and a failure leaves the view as it was.
    await provider.getOrderDetails(id);
  };
  useOnReturn(() => void reload());

  // The action ends in one of three ways: null when nothing was sent, true when the order was
  // cancelled, false when that failed. onDone depends on telling null from false, since only false
  // shows the red bar.
  const cancel = useAction(
    async (orderId: number) => {
      const confirmed = await confirm({
        title: 'لغو سفارش',
        message: 'آیا از لغو سفارش اطمینان دارید؟',
        cancelLabel: 'بازگشت',
        confirmLabel: 'لغو سفارش',
        confirmMode: 'filled',
        confirmColor: AppTheme.errorColor,
        destructive: true,
      });
      // The dialog can outlast the screen, so both the answer and the mounted flag are checked
      // before the request goes out.
      if (!confirmed || !mounted.current) return null;
      return provider.cancelOrder(orderId);
    },
    {
      onDone: (cancelled) => {
        if (cancelled === null) return;
        if (cancelled) {
          showSuccessSnackBar('سفارش با موفقیت لغو شد');
          // Replaces tracking instead of pushing over it, so the back arrow does not return to the
          // cancelled order.
          replace(customerHomeRoute);
        } else {
          // Goes to the bar and not into the error state, so the order stays visible and
          // cancelling can be tried again. The fixed text covers a failure without a message.
          showErrorSnackBar(provider.error ?? 'خطا در لغو سفارش');
        }
      },
    },
  );

  // The order of the branches matters. Loading hides an earlier result, and an error wins over an
  // order the provider may still hold, so a failed refresh shows the message with a retry button.
  let body;
  if (isLoading) body = <CenteredProgress />;
  else if (error !== null) {
    body = (
      <ErrorView message={error} onRetry={() => void loadOrderDetails()}>
        <AppButton
          label={strings.backToHome}
          mode="text"
          compact
          onPress={() => pushAndRemoveAll(customerHomeRoute)}
        />
      </ErrorView>
    );
  } else if (!currentOrder) {
    // Reached when a load ended without an error but the provider holds no order, or one with
    // another id than the route's.
    body = (
      <EmptyView
        icon="inbox"
        title={noOrderText}
        subtitle="برای مشاهده سفارش، ابتدا یک سفارش ثبت کنید"
      />
    );
  } else body = <OrderView order={currentOrder} />;

  // The title and the cancel button depend on currentOrder alone, not on the loading flag or the
  // error, so they can stay while the body shows the spinner or a message. Scrolling is on just
  // for the order view. The refresh icon takes the full load, unlike a return to the screen.
  return (
    <AppScreen
      title={currentOrder ? `سفارش ${currentOrder.orderNumber}` : 'پیگیری سفارش'}
      compactTitle
      actions={[{ icon: 'refresh', label: 'بروزرسانی', onPress: () => void loadOrderDetails() }]}
      scroll={!isLoading && error === null && currentOrder !== null}
      trailing={
        currentOrder && canCancel(currentOrder) ? (
          <AppButton
            label="لغو"
            mode="text"
            danger
            compact
            onPress={() => void cancel.run(currentOrder.id)}
          />
        ) : null
      }
    >
      {body}
    </AppScreen>
  );
}

/**
 * In medium and secondary, startText is spread first so that the font and colour after it take
 * precedence. The bold style sets no colour because the status title adds one derived from the
 * order's status.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontFamily: fontFamily.bold },
  medium: { ...startText, fontFamily: fontFamily.medium, color: AppTheme.textPrimaryColor },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 12, marginBottom: 8 },
  statusCard: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
  },
  map: {
    height: 200,
    marginVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.borderColor,
    backgroundColor: AppTheme.placeholderColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mechanicRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  details: { padding: 16, gap: 12 },
  action: { marginBottom: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
