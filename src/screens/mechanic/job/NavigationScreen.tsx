/*
 * Guides a mechanic through one accepted order, from arrival to completion. The order is loaded
 * once by the id in the route arguments; its status picks the first step, and its coordinates
 * become the destination that distances are measured to. Each step is reported to the server
 * through one shared action, started by the bottom button or, for arrival, by the periodic
 * distance check, and the step moves on only after a successful reply. Completing the job releases
 * the mechanic's duty, stops location tracking and replaces the whole stack with the mechanic
 * home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppIconButton } from '../../../components/AppIconButton';
import { AppScreen } from '../../../components/AppScreen';
import { Avatar } from '../../../components/Avatar';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { confirm } from '../../../components/dialog';
import { LabelValueRow } from '../../../components/LabelValueRow';
import type { IconName } from '../../../components/icons';
import { showSuccessSnackBar } from '../../../components/snackBar';
import { StatusPill } from '../../../components/StatusPill';
import { useAction } from '../../../components/useAction';
import { useMountedRef } from '../../../components/useMountedRef';
import { useFirstRun } from '../../../components/useFirstRun';
import { AppTheme, fillShade, fontFamily, iconShade, withOpacity } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import { telLink } from '../../../models/digits';
import type { Order } from '../../../models/Order';
import { pushAndRemoveAll, useRouteArgs } from '../../../navigation/navigation';
import { mechanicHomeRoute } from '../../../navigation/routeNames';
import { LocationProvider } from '../../../providers/LocationProvider';
import { useRead, useServices, useWatch } from '../../../providers/hooks';
import {
  initialStepOf,
  orderIdOf,
  stepActions,
  travelTimeText,
  type ActiveStep,
  type NavigationStep,
} from './navigationSteps';
import { useArrivalCheck } from './useArrivalCheck';
import { OrderLineList } from '../../../components/OrderLineList';
import { cashRow, itemRows } from '../offer/offerTexts';
import { openMapAt } from '../../../platform/openMap';
import { isMapPoint } from '../../../platform/mapLink';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { cardShadow } from '../../../components/shadows';
import { AppText } from '../../../components/AppText';

/**
 * Shared by the icon button on the customer card and the outlined button below it, which both run
 * the same route handler.
 */
const routeLabel = 'مسیریابی';

/**
 * Hooks come first, before any early return, because React needs them to run in the same order on
 * each render. After them the component shows one of three pages: progress, not found, or the
 * order itself.
 */
export function NavigationScreen() {
  const service = useServices().mechanic;
  // The argument may be a number or, from a typed address, a text: '41' becomes 41, while '0',
  // '-3' or 'abc' becomes null and no request is made.
  const orderId = orderIdOf(useRouteArgs('/mechanic/navigation').order_id);
  const location = useRead(LocationProvider);
  const duty = useRead(MechanicDuty);
  // The raw distance feeds the time estimate and the formatted one is shown as it is. At 2.5 km
  // the estimate is 2.5 * 3 = 7.5, cut to 7 minutes; a null distance gives 0 minutes.
  const distance = useWatch(LocationProvider, (l) => l.distance);
  const formattedDistance = useWatch(LocationProvider, (l) => l.formattedDistance);
  const mounted = useMountedRef();
  // Stays null both while loading and after a failed load; isLoading tells the two apart.
  const [order, setOrder] = useState<Order | null>(null);
  // Without an order id there is nothing to load: the not-found page shows at once.
  const [isLoading, setIsLoading] = useState(orderId !== null);
  // Holds 'arrive' even before the order is known, so the arrival check may already fire during
  // loading; its callback therefore has to test the order for null.
  const [step, setStep] = useState<NavigationStep>('arrive');

  // The single load of the order. Nothing here retries it: a failed reply leaves the order null
  // and the not-found page showing.
  useFirstRun(async () => {
    if (orderId === null) return;
    const response = await service.getOrderDetails(orderId);
    // The screen may be closed while the request is on its way. Without this return a late reply
    // would still set an active job and a destination for a screen that is gone.
    if (!mounted.current) return;
    // Cleared before the reply is judged, so that a failed load ends the progress indicator too.
    setIsLoading(false);
    if (!response.success || response.data === null) return;
    const loaded = response.data;
    setOrder(loaded);
    // Lets a reopened order resume where it stood: 'mechanic_arrived' opens at 'start' and
    // 'in_progress' at 'complete', while 'cancelled' opens as 'closed' with no button.
    const first = initialStepOf(loaded.status);
    setStep(first);
    // A job still to finish: no offers are looked for until it is done.
    if (first !== 'closed') {
      duty.setActiveJob({ id: loaded.id, orderNumber: loaded.orderNumber, status: loaded.status });
    }
    // Runs for a closed order as well, so the distance figure has a destination in either case.
    // The arrival check compares against the same distance.
    location.setDestination(loaded.latitude, loaded.longitude);
  });

  // The step is passed in and handed back beside the response, so the handlers below work with the
  // step that was reported and not with whatever the state holds by then.
  const update = useAction(
    async (id: number, sent: ActiveStep) => ({
      sent,
      response: await service.updateOrderStatus(id, stepActions[sent].status),
    }),
    {
      // A reply that arrives but reports no success counts as a failure here, and its own message
      // is the text to show. Null means there is no failure to tell.
      failureText: ({ response }) => (response.success ? null : response.message),
      onDone: ({ sent, response }) => {
        // A refused report leaves the step as it was, so the same button can be pressed again.
        if (!response.success) return;
        showSuccessSnackBar(stepActions[sent].doneText);
        // Completion leaves the screen instead of moving to its 'closed' step. The active job is
        // cleared before the home opens, since offers are held back while a job is set, and the
        // early return skips the step change below.
        if (sent === 'complete') {
          duty.setActiveJob(null);
          location.stopTracking();
          pushAndRemoveAll(mechanicHomeRoute);
          return;
        }
        // The arrival check may have moved on while the report was on its way.
        setStep((current) => (current === sent ? stepActions[sent].next : current));
      },
    },
  );

  // Close enough counts as arrived, and is reported like the button would, once.
  useArrivalCheck(step === 'arrive', () => {
    // The check repeats every 10 seconds, so the busy test keeps a slow report from being sent
    // twice. If the report fails, the step is still 'arrive' and a later check within the radius
    // tries again.
    if (order !== null && !update.busy) void update.run(order.id, 'arrive');
  });

  // Handler of the bottom button. It takes the id and step from the render that drew the button,
  // and asks for confirmation before completion alone, as that step ends the job and leaves the
  // screen.
  const runStep = async (id: number, current: ActiveStep) => {
    if (update.busy) return;
    if (current === 'complete') {
      const yes = await confirm({
        title: 'اتمام سرویس',
        message: 'آیا از اتمام سرویس اطمینان دارید؟',
        cancelLabel: 'انصراف',
        confirmLabel: 'بله، تمام شد',
        confirmMode: 'filled',
        confirmColor: AppTheme.secondaryColor,
      });
      // The dialog can stay open for any length of time, so the screen may be gone when the answer
      // comes; in that case nothing is reported.
      if (!yes || !mounted.current) return;
    }
    await update.run(id, current);
  };

  if (isLoading) {
    return (
      <AppScreen appBar={false}>
        <CenteredProgress />
      </AppScreen>
    );
  }

  // Reached with an unusable id as well as after a failed load. Everything below relies on this
  // return for an order that is not null.
  if (order === null) {
    return (
      <AppScreen title="مسیریابی">
        <View style={styles.center}>
          <AppText variant="titleMedium" style={styles.secondary}>
            {strings.noOrderFound}
          </AppText>
        </View>
      </AppScreen>
    );
  }

  // Null when no call link can be made from the phone, which disables the call button.
  const callLink = telLink(order.customerPhone);
  // May be null: the avatar then shows a fixed letter and the map label falls back to the order
  // number. The avatar spreads the trimmed name into code points, so a character made of two
  // UTF-16 units is not cut in half.
  const name = order.customerName;
  const place = { latitude: order.latitude, longitude: order.longitude };
  // One test serves both route buttons and the handler, so a place the map cannot use disables the
  // buttons and is also refused inside the handler.
  const canRoute = isMapPoint(place);
  const route = () => {
    if (canRoute) void openMapAt(place, name ?? `سفارش ${order.orderNumber}`);
  };
  const items = itemRows(order);
  // Null when there is no cash row to show, and the highlighted row is then left out.
  const cash = cashRow(order);

  // The step in reach at all times: in the bar below, never scrolled away or under a message.
  const stepBar =
    step === 'closed' ? (
      <View style={styles.closed}>
        <AppText variant="bodyMedium" style={styles.secondary}>
          وضعیت سفارش
        </AppText>
        <View>
          <StatusPill text={order.statusText} color={order.statusColor} />
        </View>
      </View>
    ) : (
      <AppButton
        label={stepActions[step].label}
        icon={stepActions[step].icon}
        color={stepActions[step].color}
        loading={update.busy}
        onPress={() => void runStep(order.id, step)}
      />
    );

  // The map area holds the two figures over a plain map icon, hidden from screen readers as
  // decoration; the real map opens outside this screen through the route handler.
  return (
    <AppScreen title={`سفارش ${order.orderNumber}`} leading="none" bottomBar={stepBar}>
      <View style={styles.mapArea}>
        <View style={styles.figures}>
          <NavInfo icon="straighten" value={formattedDistance} label="فاصله" />
          <View style={styles.divider} />
          <NavInfo icon="timer" value={travelTimeText(distance)} label="زمان تقریبی" />
        </View>
        <View style={styles.center}>
          <MaterialIcons
            name="map"
            size={96}
            color={iconShade(AppTheme.greyColor)}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      </View>

      <ScrollView style={styles.lower} contentContainerStyle={styles.lowerContent}>
        <View style={styles.customerCard}>
          <View style={styles.customer}>
            <Avatar letter={name === null ? 'م' : [...name.trim()][0]} />
            <View style={styles.customerText}>
              <AppText variant="titleMedium" style={styles.bold}>
                {order.shownCustomerName}
              </AppText>
              <AppText variant="bodySmall" style={[styles.secondary, styles.address]}>
                {order.address ?? 'بدون آدرس'}
              </AppText>
            </View>
          </View>
          <View style={styles.cardActions}>
            <AppIconButton
              icon="phone"
              mode="filled"
              color={fillShade(AppTheme.secondaryColor)}
              disabled={callLink === null}
              onPress={() => {
                // Opening a link can reject, for instance on a device without a dialler. The catch
                // keeps that from becoming an unhandled rejection, and the mechanic sees no
                // message.
                if (callLink) void Linking.openURL(callLink).catch(() => undefined);
              }}
              label="تماس با مشتری"
            />
            <AppIconButton
              icon="chevron-left"
              color={AppTheme.greyColor}
              disabled={!canRoute}
              onPress={route}
              label={routeLabel}
            />
          </View>
        </View>

        <AppButton
          label={routeLabel}
          icon="directions"
          mode="outlined"
          disabled={!canRoute}
          onPress={route}
        />

        {cash !== null ? (
          <LabelValueRow
            icon={cash.icon}
            iconColor={AppTheme.secondaryColor}
            label={cash.label}
            value={cash.value}
            bold
            variant="titleSmall"
            style={styles.cash}
          />
        ) : null}

        {items.length > 0 ? (
          <View style={styles.items}>
            <AppText variant="titleSmall" style={styles.bold}>
              اقلام سفارش
            </AppText>
            <OrderLineList lines={items} />
          </View>
        ) : null}
      </ScrollView>
    </AppScreen>
  );
}

/**
 * One figure of the pair above the map icon. Both take an equal share of the row through flex 1,
 * so the divider stays in the middle whatever the values' lengths.
 */
function NavInfo({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.info}>
      <MaterialIcons name={icon} size={26} color={iconShade(AppTheme.primaryColor)} />
      <AppText variant="titleMedium" style={styles.bold}>
        {value}
      </AppText>
      <AppText variant="bodySmall" style={styles.secondary}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Bold text uses the bold font family with a 'normal' weight, so the weight comes from the font
 * itself and the platform is not asked to thicken it further.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  secondary: { color: AppTheme.textSecondaryColor },
  bold: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
  // Three fifths and two fifths of the height, whatever each part holds.
  mapArea: { flexGrow: 3, flexShrink: 1, flexBasis: 0, backgroundColor: AppTheme.placeholderColor },
  figures: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppTheme.surfaceColor,
    ...cardShadow,
  },
  info: { flex: 1, alignItems: 'center', gap: 2 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: AppTheme.borderColor },
  lower: { flexGrow: 2, flexShrink: 1, flexBasis: 0, backgroundColor: AppTheme.surfaceColor },
  lowerContent: { padding: 16, gap: 16 },
  // With large text the buttons go under the name rather than squeeze it to a letter a line.
  customerCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.borderColor,
    backgroundColor: AppTheme.surfaceColor,
  },
  // The person and the name as wide as the name asks: beside the buttons while both fit,
  // else the buttons go below, so a long name breaks between words, never inside one. Room
  // left on a shared line goes to the name (100 to 1); buttons alone on a line sit at its end.
  customer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 100,
    flexShrink: 1,
    flexBasis: 'auto',
  },
  customerText: { flexGrow: 1, flexShrink: 1, gap: 2 },
  // The address takes the width the name left and wraps in it: it never pushes the buttons down.
  address: { width: 0, minWidth: '100%' },
  cardActions: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'flex-end',
  },
  cash: {
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(AppTheme.secondaryColor, 0.1),
  },
  items: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppTheme.borderColor,
  },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
  },
});
