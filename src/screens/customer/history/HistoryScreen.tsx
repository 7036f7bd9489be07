/*
 * Draws the customer's orders with status chips, the time of the last read and a body that is
 * progress, an error, an empty view or the list. Orders, loading flag and error live in
 * `OrderProvider`; the screen itself keeps only the chosen filter and its flags for first load and
 * pull refresh. Every read of the list goes through `loadOrders`, which awaits the provider and
 * then looks at the provider's fields for the outcome. A tapped row loads that order into the
 * provider first and opens tracking only if this succeeded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { AppCard } from '../../../components/AppCard';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { EmptyView } from '../../../components/EmptyView';
import { ErrorView } from '../../../components/ErrorView';
import { FilterChips, type ChipOption } from '../../../components/FilterChips';
import type { IconName } from '../../../components/icons';
import { StatusPill } from '../../../components/StatusPill';
import { useAction } from '../../../components/useAction';
import { useLatest } from '../../../components/useLatest';
import { useMountedRef } from '../../../components/useMountedRef';
import { useFirstRun } from '../../../components/useFirstRun';
import { useOnReturn } from '../../../components/useOnReturn';
import { AppTheme, fontFamily, type Color, iconShade, textShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { lastReadText } from '../../../models/dateTime';
import { formatJalaliDate } from '../../../models/formatJalaliDate';
import type { Order } from '../../../models/Order';
import { push } from '../../../navigation/navigation';
import { useRead, useWatch } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { historyLog } from './historyLog';
import { AppText } from '../../../components/AppText';
import { startText } from '../../../components/startText';

/** The status filters, "همه" (none) first. */
export const statusChips: readonly ChipOption<string | null>[] = [
  { value: null, label: 'همه' },
  { value: 'pending', label: 'در انتظار' },
  { value: 'in_progress', label: 'در حال انجام' },
  { value: 'completed', label: 'تکمیل شده' },
  { value: 'cancelled', label: 'لغو شده' },
  { value: 'rejected', label: 'رد شده' },
];

/** A tap on the chosen chip clears the filter (also on "همه"); any other tap chooses its status. */
export function nextStatus(current: string | null, tapped: string | null): string | null {
  // From "pending", a tap on "pending" gives null and a tap on "completed" gives "completed". With
  // no filter, a tap on "همه" compares null with null and stays null.
  return tapped === current ? null : tapped;
}

/** Each colour's text style, made once: every row draws several lines. */
const textColors = new Map<Color, { color: Color }>();
/**
 * Looks the colour up in the shared map and builds its style only the first time. Later calls
 * return the same object, so the map grows with the number of different colours, not of rows.
 */
function textColor(color: Color) {
  let style = textColors.get(color);
  if (!style) {
    // The text gets a shade of the colour, while the map stays keyed by the colour as it was
    // passed in.
    style = StyleSheet.create({ text: { color: textShade(color) } }).text;
    textColors.set(color, style);
  }
  return style;
}

/**
 * One icon with its text, both taken from the same colour but each in its own shade. `small` also
 * switches to the medium font, and that style comes last so it wins over the variant's.
 */
function Line({
  icon,
  text,
  color = AppTheme.textSecondaryColor,
  small = false,
}: {
  icon: IconName;
  text: string;
  color?: Color;
  small?: boolean;
}) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={16} color={iconShade(color)} />
      <AppText
        variant={small ? 'bodySmall' : 'bodyMedium'}
        style={[styles.shrink, textColor(color), small && styles.medium]}
      >
        {text}
      </AppText>
    </View>
  );
}

/** The same order and handler draw the same row, so a re-render of the list skips it. */
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  /**
   * The memo compares props by identity, so a changed order must arrive as a new object; one
   * altered in place would not be redrawn.
   */
  order: Order;
  /**
   * Takes the id, so that one function can serve all rows instead of a new closure for each.
   */
  onOpen: (id: number) => void;
}) {
  // The mechanic line needs a name and the payment line an online order; for others they are left
  // out and take no space.
  return (
    <AppCard
      elevated
      style={styles.card}
      contentStyle={styles.cardBody}
      onPress={() => onOpen(order.id)}
      testID={`order-${order.id}`}
    >
      <View style={styles.line}>
        <AppText variant="titleMedium" style={[styles.shrink, styles.bold]}>
          {order.orderNumber}
        </AppText>
        <View style={styles.fill} />
        <StatusPill text={order.statusText} color={order.statusColor} />
      </View>
      <View style={styles.line}>
        <MaterialIcons name="payments" size={16} color={iconShade(AppTheme.textSecondaryColor)} />
        <AppText variant="bodyMedium" style={styles.total}>
          {order.formattedTotal}
        </AppText>
        <View style={styles.fill} />
        <MaterialIcons
          name="calendar-today"
          size={14}
          color={iconShade(AppTheme.textSecondaryColor)}
        />
        <AppText variant="bodySmall" style={styles.secondary}>
          {formatJalaliDate(order.createdAt)}
        </AppText>
      </View>
      <Line icon="directions-car" text={order.carFullName} />
      {order.mechanicName !== null ? (
        <Line icon="person" text={`سرویس‌کار: ${order.mechanicName}`} />
      ) : null}
      {order.paymentMethod === 'online' ? (
        <Line
          icon="credit-card"
          text={order.paymentStatusText}
          color={order.paymentStatusColor}
          small
        />
      ) : null}
    </AppCard>
  );
});

/** When the list was last read: it changes only when read again. */
function ReadAt() {
  const readAt = useWatch(OrderProvider, (o) => o.ordersReadAt);
  // Before the first read is recorded there is no time to show.
  if (readAt === null) return null;
  return (
    <AppText variant="bodySmall" style={[styles.secondary, styles.readAt]} testID="read-at">
      {lastReadText(readAt)}
    </AppText>
  );
}

/** The customer's orders, optionally of one status; a tapped order opens on tracking. */
export function HistoryScreen() {
  const orders = useWatch(OrderProvider, (o) => o.orders);
  const isLoading = useWatch(OrderProvider, (o) => o.isLoading);
  const error = useWatch(OrderProvider, (o) => o.error);
  // The handlers read this object's fields after an await, when `orders` and `error` from the
  // render may be out of date.
  const provider = useRead(OrderProvider);
  const mounted = useMountedRef();
  const [selectedStatus, setSelectedStatus] = useState<string | null>(null);
  // Once false it is never set again, so later loads keep the list on screen instead of showing
  // progress.
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  // Spins the pull control only; reloads by button, chip or return leave it alone.
  const [refreshing, setRefreshing] = useState(false);

  // The status is a parameter because `choose` calls this right after setting the state, when
  // `selectedStatus` in this render still holds the old filter.
  const loadOrders = async (status: string | null) => {
    historyLog.info(`Fetching orders with status: ${status ?? 'null'}`);
    await provider.getOrderHistory({ status });
    // The provider's own field is read rather than the watched `error`, which is fixed at the
    // value of the render that made this function.
    if (provider.error === null) {
      historyLog.info(`Orders loaded successfully. Count: ${provider.orders.length}`);
    } else {
      historyLog.error(`Error loading orders: ${provider.error}`);
    }
    // An answer dropped for a newer filter's ends no first load: that one is still coming.
    if (mounted.current && !provider.isLoading) setIsFirstLoad(false);
  };

  // The filter starts empty.
  useFirstRun(() => loadOrders(null));
  // Back from an order, or back in the app: the list as the server has it now.
  useOnReturn(() => void loadOrders(selectedStatus));

  // Sets the filter and loads even when the status is unchanged, which is how a tap on the
  // selected "همه" reloads.
  const choose = (status: string | null) => {
    setSelectedStatus(status);
    void loadOrders(status);
  };

  const refresh = async () => {
    setRefreshing(true);
    await loadOrders(selectedStatus);
    // The screen may have been left during the load, so the flag is reset only while it is
    // mounted.
    if (mounted.current) setRefreshing(false);
  };

  // One order at a time: a second tap while loading would stack two tracking screens.
  const openOrder = useAction(
    async (id: number) => {
      historyLog.info(`Tapped on order: ${id}`);
      // Null means success. A failure can come in two ways, as the provider's error after the call
      // or as a thrown value, and both end as text here.
      let failure: string | null;
      try {
        await provider.getOrderDetails(id);
        // Read right after the await, so it is the error as this load left it.
        failure = provider.error;
      } catch (e) {
        failure = String(e);
      }
      if (failure === null) historyLog.info(`Order details loaded successfully: ${id}`);
      else historyLog.error(`Error loading order details: ${failure}`);
      // The outcome is returned instead of thrown, so both callbacks below can tell success from
      // failure.
      return { id, failure };
    },
    {
      // Null means there is no failure to report; otherwise the text names the cause.
      failureText: ({ failure }) =>
        failure === null ? null : `خطا در دریافت جزئیات سفارش: ${failure}`,
      onDone: ({ id, failure }) => {
        // By now the provider holds the loaded order, so tracking opens with it in place.
        if (failure === null) void push('/customer/tracking', { order_id: id });
      },
    },
  );

  // One handler for every row, so a re-render of the screen leaves the rows be.
  const openLatest = useLatest((id: number) => void openOrder.run(id));
  // Keeps one identity across renders while the ref leads to the newest handler. An inline
  // function would be a new prop each time and defeat the memo of the rows.
  const open = useCallback((id: number) => openLatest.current(id), [openLatest]);

  // The order of the cases matters: progress is tested first, because before the first answer the
  // list is empty and would otherwise be drawn as "no orders".
  let body;
  if (isFirstLoad && isLoading) {
    body = <CenteredProgress />;
  } else if (error !== null && orders.length === 0) {
    // Runs while rendering, so the line is logged each time this view is drawn, not once per
    // failure.
    historyLog.error(`Displaying error UI: ${error}`);
    body = <ErrorView message={error} onRetry={() => void loadOrders(selectedStatus)} />;
  } else if (orders.length === 0) {
    // Without a filter there is nothing to clear, so only the filtered view offers the way back to
    // all orders.
    body =
      selectedStatus === null ? (
        <EmptyView icon="inbox" title={strings.noOrderFound} subtitle="هنوز سفارشی ثبت نکرده‌اید" />
      ) : (
        <EmptyView
          icon="inbox"
          title={strings.noOrderFound}
          subtitle="سفارشی با این وضعیت وجود ندارد"
          actionLabel="نمایش همه سفارش‌ها"
          onAction={() => choose(null)}
        />
      );
  } else {
    // Reached whenever orders are held, even with an error set, so a failed reload leaves the list
    // visible. The row's index is part of the key, which keeps keys unique if an id occurs twice:
    // order 2 in rows 0 and 3 gives "2-0" and "2-3".
    body = (
      <FlatList
        data={orders}
        keyExtractor={(order, index) => `${order.id}-${index}`}
        renderItem={({ item }) => <OrderCard order={item} onOpen={open} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppTheme.primaryColor]}
            tintColor={AppTheme.primaryColor}
          />
        }
      />
    );
  }

  // Chips and read time stand outside the body, so the filter can be changed while the body shows
  // progress, an error or nothing.
  return (
    <AppScreen
      title="تاریخچه سفارش‌ها"
      actions={[
        { icon: 'refresh', label: 'بروزرسانی', onPress: () => void loadOrders(selectedStatus) },
      ]}
    >
      <FilterChips
        options={statusChips}
        selected={selectedStatus}
        onPress={(tapped) => choose(nextStatus(selectedStatus, tapped))}
      />
      <ReadAt />
      <View style={styles.fill}>{body}</View>
    </AppScreen>
  );
}

/**
 * `fill` has two uses: in a row it is the empty spacer that pushes what follows to the far end,
 * and below the chips it gives the body the remaining height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Texts sit at the start of their row and give way when long; narrower than a word too
  // long for the card, if they must, so the word wraps instead of running off.
  shrink: { flexShrink: 1, minWidth: 0 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 16 },
  cardBody: { padding: 16, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  medium: { fontFamily: fontFamily.medium },
  total: { fontFamily: fontFamily.medium, color: AppTheme.textPrimaryColor },
  secondary: { color: AppTheme.textSecondaryColor },
  readAt: { ...startText, paddingHorizontal: 16, paddingBottom: 8 },
});
