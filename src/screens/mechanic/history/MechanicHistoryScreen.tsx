import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppCard } from '../../../components/AppCard';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { EmptyView } from '../../../components/EmptyView';
import { FilterChips, type ChipOption } from '../../../components/FilterChips';
import type { IconName } from '../../../components/icons';
import { skippedOffscreen } from '../../../components/offscreen';
import { StatusPill } from '../../../components/StatusPill';
import { useFirstRun } from '../../../components/useFirstRun';
import { AppTheme, fontFamily, textShade, iconShade } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { ltrAmount } from '../../../models/bidi';
import { formatMoney } from '../../../models/formatMoney';
import type { Order } from '../../../models/Order';
import { push } from '../../../navigation/navigation';
import { useServices } from '../../../providers/hooks';
import { AppText } from '../../../components/AppText';
import { useOrderPages } from './useOrderPages';

const filters: readonly ChipOption<string | null>[] = [
  { value: null, label: 'همه' },
  { value: 'in_progress', label: 'در حال انجام' },
  { value: 'completed', label: 'تکمیل شده' },
  { value: 'cancelled', label: 'لغو شده' },
];

export const morePagesLabel = 'در حال دریافت سفارش‌های بیشتر';
export const pageFailedText = 'دریافت سفارش‌های بیشتر ممکن نشد';

export function MechanicHistoryScreen() {
  const pages = useOrderPages(useServices().mechanic);
  const { orders, isLoading } = pages;
  const [selectedStatus, setSelectedStatus] = useState<string | null>(null);

  useFirstRun(() => pages.load(null));

  const choose = (value: string | null) => {
    // The selected chip deselects itself, which clears the filter; "همه" is that clear state.
    const next = value === selectedStatus ? null : value;
    setSelectedStatus(next);
    pages.load(next);
  };

  return (
    <AppScreen title="تاریخچه سفارش‌ها">
      <FilterChips options={filters} selected={selectedStatus} onPress={choose} />
      {isLoading ? (
        <CenteredProgress />
      ) : (
        <FlatList
          data={orders}
          testID="mechanic-history"
          keyExtractor={(order) => String(order.id)}
          renderItem={renderOrder}
          onEndReached={pages.loadMore}
          ListFooterComponent={
            pages.loadingMore ? (
              <ActivityIndicator
                style={styles.footer}
                color={AppTheme.primaryColor}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={morePagesLabel}
              />
            ) : pages.pageFailed ? (
              <View style={styles.footer}>
                <AppText variant="bodyMedium" style={styles.centred}>
                  {pageFailedText}
                </AppText>
                <AppButton label={strings.retry} mode="text" compact onPress={pages.loadMore} />
              </View>
            ) : undefined
          }
          contentContainerStyle={styles.list}
          // Small batches: each is one task, and a phone must not miss frames while it renders.
          initialNumToRender={5}
          maxToRenderPerBatch={1}
          windowSize={11}
          ListEmptyComponent={<EmptyView icon="inbox" title={strings.noOrderFound} />}
        />
      )}
    </AppScreen>
  );
}

const renderOrder: ListRenderItem<Order> = ({ item }) => <OrderCard order={item} />;

/** One row; the same order object draws the same row, so a re-render of the list skips it. */
const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  const car = `${order.carBrand ?? ''} ${order.carModel ?? ''}`;
  return (
    // No hover state: rows pass under a resting pointer by the dozen as the list scrolls.
    <AppCard
      elevated
      onPress={() => void push('/mechanic/navigation', { order_id: order.id })}
      style={cardStyle}
      contentStyle={styles.rows}
    >
      <View style={styles.row}>
        <AppText variant="titleMedium" style={[styles.bold, styles.shrink]}>
          {order.orderNumber}
        </AppText>
        <StatusPill text={order.statusText} color={order.statusColor} />
      </View>
      <View style={styles.row}>
        <IconText icon="person" text={order.shownCustomerName} />
        <IconText icon="directions-car" text={car} />
      </View>
      <View style={styles.row}>
        <IconText icon="payments" text={`مبلغ: ${ltrAmount(order.formattedTotal)}`} />
        <AppText variant="bodyMedium" style={styles.share}>
          {`سهم شما: ${ltrAmount(formatMoney(order.mechanicShare))}`}
        </AppText>
      </View>
    </AppCard>
  );
});

const iconColor = iconShade(AppTheme.textSecondaryColor);

/**
 * A line's icon and text as one text, the icon inline at its start (no box per pair: a
 * card carries three). The mark after the glyph keeps the icon at the start even when the
 * text is in Latin letters.
 */
function IconText({ icon, text }: { icon: IconName; text: string }) {
  return (
    <AppText variant="bodyMedium" style={styles.secondary}>
      <MaterialIcons name={icon} size={18} color={iconColor} style={styles.icon} />
      {`\u200F ${text}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1, minWidth: 0 },
  footer: { paddingVertical: 16, alignItems: 'center', gap: 4 },
  centred: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
  list: { paddingVertical: 8, flexGrow: 1 },
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
  },
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  bold: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
  icon: { verticalAlign: 'middle' },
  secondary: { color: AppTheme.textSecondaryColor, flexShrink: 1, minWidth: 0 },
  share: {
    fontFamily: fontFamily.bold,
    fontWeight: 'normal',
    color: textShade(AppTheme.secondaryColor),
  },
});

// The content of a card of one-line texts: three lines and their gaps.
const cardStyle = [styles.card, skippedOffscreen(86)];
