/*
 * Shows an order as a receipt and lets the customer share the same receipt as text. useRouteOrder
 * supplies the order along with its loading state, error and reload, and the screen picks the
 * receipt, progress or an error with a retry from them. The wording shared with the text version
 * comes from the models, such as the completion time and the car, so the drawn receipt and the
 * shared one agree on them. Sharing runs as an action whose outcome decides which message appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppCard } from '../../../components/AppCard';
import { AppScreen } from '../../../components/AppScreen';
import { AppText } from '../../../components/AppText';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { ErrorView } from '../../../components/ErrorView';
import { LabelValueRow } from '../../../components/LabelValueRow';
import { OrderLineList } from '../../../components/OrderLineList';
import { SectionHeading } from '../../../components/SectionHeading';
import { showErrorSnackBar, showSuccessSnackBar } from '../../../components/snackBar';
import { useAction } from '../../../components/useAction';
import {
  AppTheme,
  fontFamily,
  iconShade,
  statusLabelColor,
  withOpacity,
} from '../../../config/AppTheme';
import { ltrAmount } from '../../../models/bidi';
import { formatMoney } from '../../../models/formatMoney';
import type { Order } from '../../../models/Order';
import { orderLines } from '../../../models/orderLines';
import { completionText, receiptCar, receiptText } from '../../../models/receiptText';
import { useRouteArgs } from '../../../navigation/navigation';
import { shareText } from '../../../platform/shareText';
import { useRouteOrder } from './useRouteOrder';

const title = 'رسید سرویس';

/**
 * Formats first and wraps for direction last. The discount row does not use it because its minus
 * sign has to be added before the wrapping, so that sign and digits stay in one left-to-right run.
 */
const money = (amount: number) => ltrAmount(formatMoney(amount));

/**
 * Expects a loaded order. Parts that may be absent drop their whole row: the completion time and
 * the mechanic when null, the discount when it is not above 0. The transport fee is shown even at
 * 0.
 */
function ReceiptView({ order }: { order: Order }) {
  const done = completionText(order);
  // A completed order gets a fixed colour and a fixed heading; any other status falls back to the
  // order's own colour and text. The same test picks the heading below, so the two should change
  // together.
  const color = order.status === 'completed' ? AppTheme.secondaryColor : order.statusColor;
  return (
    <>
      <View
        style={[
          styles.head,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
        ]}
      >
        <MaterialIcons name="verified" size={48} color={iconShade(color)} />
        <AppText variant="titleLarge" style={[styles.bold, { color: statusLabelColor(color) }]}>
          {order.status === 'completed' ? 'سرویس انجام شد' : order.statusText}
        </AppText>
        <AppText variant="bodyMedium" style={styles.secondary}>
          {`شماره سفارش: ${order.orderNumber}`}
        </AppText>
      </View>

      <AppCard style={styles.card}>
        <View style={styles.rows}>
          {done !== null ? <LabelValueRow label="زمان انجام" value={done} /> : null}
          {order.mechanicName !== null ? (
            <LabelValueRow label="سرویس‌کار" value={order.mechanicName} />
          ) : null}
          <LabelValueRow label="خودرو" value={receiptCar(order)} />
        </View>
      </AppCard>

      <SectionHeading title="آنچه انجام شد" icon="receipt-long" accent />
      <AppCard style={styles.card} testID="receipt-lines">
        <View style={styles.rows}>
          <OrderLineList lines={orderLines(order, money)} />
        </View>
      </AppCard>

      <AppCard style={styles.card} testID="receipt-sums">
        <View style={styles.rows}>
          <LabelValueRow label="هزینه ایاب و ذهاب" value={money(order.transportFee)} />
          {order.discountAmount > 0 ? (
            <LabelValueRow
              label="تخفیف"
              value={ltrAmount(`-${formatMoney(order.discountAmount)}`)}
              color={AppTheme.errorColor}
            />
          ) : null}
          <LabelValueRow label="مبلغ نهایی" value={money(order.totalAmount)} bold />
          <LabelValueRow label="پرداخت" value={order.paymentMethodText} />
        </View>
      </AppCard>
    </>
  );
}

/**
 * What went into the car: a done order's lines (the oil with its brand,
 * viscosity and litres), who did it and when, and the sums; shared as text.
 */
export function ReceiptScreen() {
  const { order_id: routeOrderId } = useRouteArgs('/customer/receipt');
  // `loading` and `error` matter only while `order` is null.
  const { order, loading, error, reload } = useRouteOrder(routeOrderId);

  // The order is passed in as an argument, so the text is built from the order that was on screen
  // when the button was pressed.
  const share = useAction(async (shown: Order) => shareText(title, receiptText(shown)), {
    onDone: (outcome) => {
      // Only two outcomes need words: a copy, which the customer would otherwise not notice, and a
      // failure. Any other outcome passes without a message.
      if (outcome === 'copied') showSuccessSnackBar('متن رسید کپی شد');
      else if (outcome === 'failed') showErrorSnackBar('اشتراک‌گذاری رسید ممکن نشد');
    },
  });
  // Undefined until there is an order, and the bottom bar is drawn only when this exists, so
  // sharing cannot start with nothing to share.
  const shareShown = order ? () => void share.run(order) : undefined;

  let body;
  // The order is tested first: a receipt that can be shown stays up even if a read is running or
  // has failed. Progress and the error view are for when there is none.
  if (order !== null) body = <ReceiptView order={order} />;
  else if (loading) body = <CenteredProgress />;
  else body = <ErrorView message={error ?? ''} onRetry={() => void reload()} />;

  // Only the receipt scrolls; progress and the error view get the fixed screen area.
  return (
    <AppScreen
      title={title}
      scroll={order !== null}
      bottomBar={
        shareShown ? (
          <AppButton
            label="اشتراک‌گذاری رسید"
            icon="share"
            onPress={shareShown}
            loading={share.busy}
          />
        ) : undefined
      }
    >
      {body}
    </AppScreen>
  );
}

/**
 * `bold` sets only the font here, because the heading's colour depends on the order's status and
 * is given inline.
 */
const styles = StyleSheet.create({
  bold: { fontFamily: fontFamily.bold },
  secondary: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
  head: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 12,
  },
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 12, marginBottom: 8 },
  rows: { padding: 16, gap: 12 },
});
