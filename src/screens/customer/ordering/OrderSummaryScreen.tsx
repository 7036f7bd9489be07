/*
 * Lets the customer check an order draft before it is placed, with OrderProvider as the single
 * shared state. Sections read the fields they need through useWatch, and changes go back through
 * calls on the provider. On opening, the screen uses a price already asked for or runs the
 * calculation itself; while it is busy, a progress indicator takes the place of the body. Item
 * cards show prices from the catalogue models, whereas the price card and the bottom bar show the
 * server's figures, so the two need not add up. A placed order replaces this screen with payment
 * or tracking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { ChoiceMark } from '../../../components/ChoiceMark';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import type { IconName } from '../../../components/icons';
import { showSuccessSnackBar } from '../../../components/snackBar';
import { useAfterFirstFrame } from '../../../components/useAfterFirstFrame';
import { useAction } from '../../../components/useAction';
import {
  AppTheme,
  fontFamily,
  withOpacity,
  type Color,
  textShade,
  iconShade,
} from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { coordinatesText } from '../../../models/coordinatesText';
import type { Filter } from '../../../models/Filter';
import { formatMoney } from '../../../models/formatMoney';
import type { Oil } from '../../../models/Oil';
import type { ServiceItem } from '../../../models/ServiceItem';
import { replace } from '../../../navigation/navigation';
import { useRead, useWatch } from '../../../providers/hooks';
import { OrderProvider, type PaymentMethod } from '../../../providers/OrderProvider';
import { filterTypeLabel, oilTypeLabel, serviceCategoryIcon } from './catalogueLabels';
import { priceRows, pricedQuantity, shownQuantity, type PriceRow } from './priceRows';
import { SectionHeading } from '../../../components/SectionHeading';
import { startText } from '../../../components/startText';
import { useFirstRun } from '../../../components/useFirstRun';
import { ltr } from '../../../models/bidi';
import { AppCard } from '../../../components/AppCard';
import { AppPressable } from '../../../components/AppPressable';
import { AppText } from '../../../components/AppText';

/**
 * Common layout for the car, place, service, oil and filter cards. The middle column takes the
 * free width, which pushes whatever is passed as `end` to the far edge and lets long titles wrap
 * beside it.
 */
function ItemCard({
  icon,
  color,
  title,
  subtitle,
  end,
  testID,
}: {
  icon: IconName;
  /**
   * One colour serves twice: at 10% opacity behind the icon, and through iconShade for the icon
   * itself.
   */
  color: Color;
  title: string;
  /**
   * Leaving this undefined drops the second line. An empty string would still render an empty
   * text, since only undefined is tested.
   */
  subtitle?: string;
  end?: ReactNode;
  testID?: string;
}) {
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.itemRow}>
        <View style={[styles.itemIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialIcons name={icon} size={20} color={iconShade(color)} />
        </View>
        <View style={styles.fill}>
          <AppText variant="bodyLarge" style={styles.itemTitle}>
            {title}
          </AppText>
          {subtitle !== undefined ? (
            <AppText variant="bodySmall" style={styles.secondary}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {end}
      </View>
    </AppCard>
  );
}

function ServiceCard({ service }: { service: ServiceItem }) {
  return (
    <ItemCard
      icon={serviceCategoryIcon(service.category)}
      color={AppTheme.primaryColor}
      title={service.name}
      end={
        <AppText
          variant="bodyMedium"
          style={[styles.price, { color: textShade(AppTheme.primaryColor) }]}
        >
          {service.formattedPrice}
        </AppText>
      }
    />
  );
}

/**
 * The large amount is the litre price times pricedQuantity, for example 450,000 × 4.7 = 2,115,000,
 * with the price of one litre below it. The litres in the subtitle go through shownQuantity
 * instead, so both helpers must treat a quantity alike: 0, for one, is shown as '1'. The ltr calls
 * keep '10W-40' and the number readable within the Persian line.
 */
function OilCard({ oil, quantity }: { oil: Oil; quantity: number }) {
  return (
    <ItemCard
      icon="oil-barrel"
      color={AppTheme.warningColor}
      title={oil.fullName}
      subtitle={`${ltr(oil.viscosity)} - ${oilTypeLabel(oil.type)} - ${ltr(shownQuantity(quantity))} لیتر`}
      end={
        <View style={styles.endColumn}>
          <AppText
            variant="bodyMedium"
            style={[styles.bold, { color: textShade(AppTheme.warningColor) }]}
          >
            {formatMoney(oil.pricePerLiter * pricedQuantity(quantity))}
          </AppText>
          <AppText variant="labelSmall" style={styles.secondary}>
            {`${formatMoney(oil.pricePerLiter)} در لیتر`}
          </AppText>
        </View>
      }
    />
  );
}

function FilterCard({ filter }: { filter: Filter }) {
  return (
    <ItemCard
      icon="filter-alt"
      color={AppTheme.secondaryColor}
      title={filter.name}
      subtitle={`${filter.brand} - ${filterTypeLabel(filter.type)}`}
      end={
        <AppText
          variant="bodyMedium"
          style={[styles.price, { color: textShade(AppTheme.secondaryColor) }]}
        >
          {filter.formattedPrice}
        </AppText>
      }
    />
  );
}

/**
 * Draws one row from priceRows. A discount arrives as a positive amount, and its minus sign and
 * error colour are added here.
 */
function PriceLine({ row }: { row: PriceRow }) {
  const discount = row.kind === 'discount';
  // Left undefined for ordinary rows, so that the label and the amount can each fall back to a
  // different colour: secondary for the label, primary for the amount.
  const color = discount ? textShade(AppTheme.errorColor) : undefined;
  // The plain text goes into the accessibility label, without the invisible direction marks used
  // on screen. For 15000 this is '-15,000 تومان', while the visible text wraps only '-15,000' in
  // the marks. The closing mark is put in at the first space, so this depends on formatMoney
  // separating the digits from the currency with an ordinary space.
  const amount = `${discount ? '-' : ''}${formatMoney(row.amount)}`;
  // The minus sign stays on the digits' left inside the right-to-left line.
  const shown = discount ? `\u2066-${formatMoney(row.amount).replace(' ', '\u2069 ')}` : amount;
  // Grouping the row makes a screen reader announce label and amount together. The tests find the
  // rows by this same label.
  return (
    <View style={styles.priceRow} accessible accessibilityLabel={`${row.label}: ${amount}`}>
      <MaterialIcons
        name={row.icon}
        size={18}
        color={iconShade(discount ? AppTheme.errorColor : AppTheme.textSecondaryColor)}
      />
      <AppText
        variant="bodyMedium"
        style={[styles.label, { color: color ?? AppTheme.textSecondaryColor }]}
      >
        {row.label}
      </AppText>
      <AppText variant="bodyMedium" style={{ color: color ?? AppTheme.textPrimaryColor }}>
        {shown}
      </AppText>
    </View>
  );
}

/**
 * Combines the server's breakdown with the draft: the draft decides which item rows exist, the
 * breakdown only supplies their amounts. A draft with just oil and a reply with just services
 * gives an oil row of 0 and no service row.
 */
function PriceDetails() {
  const breakdown = useWatch(OrderProvider, (o) => o.priceBreakdown);
  // Taken from the server as it is and never summed from the rows. A reply with a total of 12
  // shows 12, whatever the rows say.
  const totalPrice = useWatch(OrderProvider, (o) => o.totalPrice);
  // priceRows needs to know only whether each kind is present, so these three watches pick
  // booleans rather than the lists themselves.
  const hasServices = useWatch(OrderProvider, (o) => o.selectedServices.length > 0);
  const hasOil = useWatch(OrderProvider, (o) => o.selectedOil !== null);
  const hasFilters = useWatch(OrderProvider, (o) => o.selectedFilterIds.length > 0);
  // Before a price has arrived, or after a failed calculation, nothing is drawn here. An empty
  // object passes this check and gives rows of 0.
  if (!breakdown) return null;
  // Labels also serve as React keys below, so priceRows has to return each label no more than
  // once.
  const rows = priceRows(breakdown, { hasServices, hasOil, hasFilters });
  return (
    <AppCard style={[styles.card, styles.pricesCard]} testID="price-rows">
      {rows.map((row) => (
        <PriceLine key={row.label} row={row} />
      ))}
      <Divider bold style={styles.divider} />
      <View
        style={styles.priceRow}
        accessible
        accessibilityLabel={`مبلغ نهایی: ${formatMoney(totalPrice ?? 0)}`}
      >
        {/* No icon: an empty space of its width keeps the labels aligned. */}
        <View style={styles.iconSpace} />
        <AppText variant="titleMedium" style={[styles.label, styles.totalLabel]}>
          مبلغ نهایی
        </AppText>
        <AppText variant="titleMedium" style={styles.totalAmount}>
          {formatMoney(totalPrice ?? 0)}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Keeps no state of its own: the parent says whether it is selected, and a press only reports
 * `value` back. The radio role and the checked flag tell a screen reader the same as the mark
 * does.
 */
function PaymentChoice({
  value,
  label,
  icon,
  color,
  selected,
  onChoose,
}: {
  value: PaymentMethod;
  label: string;
  icon: IconName;
  color: Color;
  selected: boolean;
  onChoose: (value: PaymentMethod) => void;
}) {
  return (
    <AppPressable
      style={styles.choiceTarget}
      onPress={() => onChoose(value)}
      accessibilityRole="radio"
      checked={selected}
      accessibilityLabel={label}
    >
      <View style={styles.choice}>
        <ChoiceMark kind="radio" checked={selected} color={color} />
        <MaterialIcons name={icon} size={22} color={iconShade(color)} />
        <AppText variant="bodyLarge">{label}</AppText>
      </View>
    </AppPressable>
  );
}

/**
 * The choice lives in the provider. A press calls setPaymentMethod, and the marks move once the
 * watched value changes. The method stored here is what the screen reads when the order is placed.
 */
function PaymentMethodCard() {
  const method = useWatch(OrderProvider, (o) => o.paymentMethod);
  const order = useRead(OrderProvider);
  const choose = (value: PaymentMethod) => order.setPaymentMethod(value);
  return (
    <AppCard style={styles.card}>
      <View style={styles.choices}>
        <PaymentChoice
          value="cash"
          label="نقدی"
          icon="money"
          color={AppTheme.secondaryColor}
          selected={method === 'cash'}
          onChoose={choose}
        />
        <PaymentChoice
          value="online"
          label="آنلاین"
          icon="credit-card"
          color={AppTheme.primaryColor}
          selected={method === 'online'}
          onChoose={choose}
        />
      </View>
    </AppCard>
  );
}

/** The chosen car by its name and plate, as the garage describes it; by its id if it cannot. */
function CarCard() {
  // The id is watched beside the car because it can be set while the garage has no such car. An id
  // of 7 then shows as 'شناسه: 7', and a null id as 'شناسه: نامشخص'. A car found without a plate
  // shows the no-plate text.
  const carId = useWatch(OrderProvider, (o) => o.selectedCarId);
  const car = useWatch(OrderProvider, (o) => o.selectedCar);
  return (
    <ItemCard
      icon="directions-car"
      color={AppTheme.primaryColor}
      title={car ? car.fullName : 'خودرو انتخابی'}
      subtitle={
        car
          ? (car.plateNumber ?? strings.noPlate)
          : `شناسه: ${carId === null ? 'نامشخص' : String(carId)}`
      }
      end={
        <MaterialIcons name="check-circle" size={24} color={iconShade(AppTheme.secondaryColor)} />
      }
      testID="summary-car"
    />
  );
}

/** Where the mechanic is sent: the address the order carries, or its coordinates without one. */
function PlaceCard() {
  const address = useWatch(OrderProvider, (o) => o.address);
  const latitude = useWatch(OrderProvider, (o) => o.latitude);
  const longitude = useWatch(OrderProvider, (o) => o.longitude);
  let place: string;
  // An address of spaces counts as none, though a real one is shown untrimmed. Coordinates are
  // compared with null and not tested for truth, so 0 remains a valid latitude or longitude. For
  // example, 35.7 and 51.4 show as '35.7000, 51.4000'.
  if (address !== null && address.trim() !== '') place = address;
  else if (latitude !== null && longitude !== null)
    place = coordinatesText({ latitude, longitude });
  else place = strings.noLocation;
  return (
    <ItemCard icon="location-on" color={AppTheme.errorColor} title={place} testID="summary-place" />
  );
}

/**
 * Mounted only while the screen is not busy. Each calculation therefore unmounts it, and the wait
 * for the first frame starts again when it returns.
 */
function SummaryBody() {
  const services = useWatch(OrderProvider, (o) => o.selectedServices);
  const oil = useWatch(OrderProvider, (o) => o.selectedOil);
  const quantity = useWatch(OrderProvider, (o) => o.oilQuantity);
  const filters = useWatch(OrderProvider, (o) => o.selectedFilters);
  // The price details and the payment sit below the fold: they follow the first frame.
  const belowFold = useAfterFirstFrame();
  // Car and place are shown in every case, while services, oil and filters appear with their
  // headings only when something is selected. The list keys join id and index, so they stay
  // distinct even if one id occurs twice.
  return (
    <>
      <SectionHeading title="خودرو" icon="directions-car" accent />
      <CarCard />
      <SectionHeading title="محل سرویس" icon="location-on" accent />
      <PlaceCard />
      {services.length > 0 ? (
        <>
          <SectionHeading title="سرویس‌های انتخابی" icon="build" accent />
          {services.map((service, index) => (
            <ServiceCard key={`${service.id}-${index}`} service={service} />
          ))}
        </>
      ) : null}
      {oil ? (
        <>
          <SectionHeading title="روغن موتور" icon="oil-barrel" accent />
          <OilCard oil={oil} quantity={quantity} />
        </>
      ) : null}
      {filters.length > 0 ? (
        <>
          <SectionHeading title="فیلترها" icon="filter-alt" accent />
          {filters.map((filter, index) => (
            <FilterCard key={`${filter.id}-${index}`} filter={filter} />
          ))}
        </>
      ) : null}
      {belowFold ? <BelowFold /> : null}
    </>
  );
}

/**
 * The price heading does not depend on a price: after a failed calculation it stays with nothing
 * beneath it, and the payment choice remains usable.
 */
function BelowFold() {
  return (
    <>
      <Divider bold style={styles.divider} />
      <SectionHeading title="جزئیات قیمت" icon="receipt-long" accent />
      <PriceDetails />
      <SectionHeading title="روش پرداخت" icon="payment" accent />
      <PaymentMethodCard />
      <View style={styles.info}>
        <MaterialIcons name="info" size={20} color={iconShade(AppTheme.primaryColor)} />
        <AppText
          variant="bodySmall"
          style={[styles.label, { color: textShade(AppTheme.primaryColor) }]}
        >
          پس از ثبت سفارش، سرویس‌کار به محل شما اعزام می‌شود
        </AppText>
      </View>
    </>
  );
}

/** The last step: what the draft holds, the server's price, the payment method, and placing the order. */
export function OrderSummaryScreen() {
  const order = useRead(OrderProvider);
  // This flag belongs to the provider, so it also reports work that was started outside this
  // screen, such as the price asked for in the picker.
  const isLoading = useWatch(OrderProvider, (o) => o.isLoading);
  const totalPrice = useWatch(OrderProvider, (o) => o.totalPrice);
  // A second press during a calculation does nothing.
  const calculation = useAction(() => order.calculatePrice());
  // The price asked as the location was confirmed: asked again only when it is not in yet
  // (which joins it) or is not of this draft.
  useFirstRun(() => {
    // When takePricedAhead returns true the price is already there and no request is made. Opening
    // from the picker thus costs one calculation in total, even though both screens ask for it.
    // The promise is not awaited, because the result reaches the screen through the watched
    // fields.
    if (!order.takePricedAhead()) void calculation.run();
  });

  // The work returns both the created order and the method, and the two callbacks below decide
  // from that result what the customer sees.
  const place = useAction(
    async () => {
      // The choice as it was when the button was pressed decides where to go next.
      const online = order.paymentMethod === 'online';
      return { created: await order.createOrder(), online };
    },
    {
      // Null means there is nothing to report. Otherwise the provider's own reason comes first,
      // such as 'خودرو انتخاب نشده است' when no car is chosen, and the general text is used only
      // if it left none.
      failureText: ({ created }) => (created ? null : (order.error ?? 'خطا در ثبت سفارش')),
      onDone: ({ created, online }) => {
        // Without a created order there is no id to pass on, so the customer stays on the summary
        // with the draft as it was.
        if (!created) return;
        showSuccessSnackBar('سفارش با موفقیت ثبت شد');
        // The order's id goes with the route: the screen can read it again after a restart.
        replace(online ? '/customer/payment' : '/customer/tracking', { order_id: created.id });
      },
    },
  );

  // Either flag is enough to swap the body for the progress indicator and turn scrolling off. The
  // button in the bottom bar follows isLoading alone, which is on during a calculation too, so an
  // order cannot be placed from it while the price is being worked out.
  const busy = isLoading || calculation.busy;
  // The bottom bar sits outside the swapped body, so the payable amount stays visible while busy,
  // as 0 when there is no total yet.
  return (
    <AppScreen
      title="خلاصه سفارش"
      actions={[{ icon: 'refresh', label: 'بروزرسانی', onPress: () => void calculation.run() }]}
      scroll={!busy}
      bottomBar={
        <>
          <View style={styles.payRow}>
            <AppText variant="bodyLarge" style={styles.label}>
              مبلغ قابل پرداخت:
            </AppText>
            <AppText variant="titleLarge" style={styles.payAmount} testID="payable">
              {formatMoney(totalPrice ?? 0)}
            </AppText>
          </View>
          <AppButton label="ثبت سفارش نهایی" loading={isLoading} onPress={() => void place.run()} />
        </>
      }
    >
      {busy ? <CenteredProgress /> : <SummaryBody />}
    </AppScreen>
  );
}

/**
 * The 18 of iconSpace equals the icon size in PriceLine. With the shared gap of 8, labels start 26
 * from the row's edge with or without an icon, so the two numbers must change together. The flex
 * in `label` pushes the amounts to the far side in the price rows and in the bottom bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: { ...startText, flex: 1 },
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 12, marginBottom: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemTitle: { ...startText, fontFamily: fontFamily.medium, color: AppTheme.textPrimaryColor },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
  price: { fontFamily: fontFamily.medium },
  bold: { fontFamily: fontFamily.bold },
  endColumn: { alignItems: 'flex-end', gap: 2 },
  divider: { height: 2, marginVertical: 12, backgroundColor: AppTheme.borderColor },
  pricesCard: { padding: 16, gap: 10 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconSpace: { width: 18 },
  totalLabel: { fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  totalAmount: { fontFamily: fontFamily.bold, color: textShade(AppTheme.primaryColor) },
  choices: { flexDirection: 'row', padding: 4 },
  choiceTarget: { flex: 1, borderRadius: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.05),
    borderColor: withOpacity(AppTheme.primaryColor, 0.1),
  },
  payRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  payAmount: { fontFamily: fontFamily.bold, color: textShade(AppTheme.primaryColor) },
});
