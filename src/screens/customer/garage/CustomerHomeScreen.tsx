/*
 * Shows the customer's home: a greeting banner, service tiles and the garage, all inside one
 * scrolling list. The cars come from `useCarList`, whose `load` is called again by a pull and
 * after a car has been saved. Orders start in two ways that treat the shared draft in
 * `OrderProvider` differently: the banner and tiles reset it and go to the car selection, while a
 * car row sets only the car and goes straight to the services. In both, the draft is changed
 * before the next screen is pushed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppPressable } from '../../../components/AppPressable';
import { AppScreen, type AppBarAction } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import type { IconName } from '../../../components/icons';
import { SectionHeading } from '../../../components/SectionHeading';
import { useMountedRef } from '../../../components/useMountedRef';
import { EmptyView } from '../../../components/EmptyView';
import {
  AppTheme,
  fontFamily,
  withOpacity,
  type Color,
  textShade,
  iconShade,
} from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import type { User } from '../../../models/User';
import { push } from '../../../navigation/navigation';
import { startTextAlign } from '../../../platform/layoutDirection';
import { AuthProvider } from '../../../providers/AuthProvider';
import { useRead, useWatch } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { CarCard } from './CarCard';
import { useCarList } from './useCarList';
import { AppText } from '../../../components/AppText';

/**
 * The title is drawn, spoken and used as the React key, so titles must differ. A tile carries no
 * service id: pressing any of them starts the same order with nothing preselected.
 */
const serviceTiles: readonly { title: string; icon: IconName; color: Color }[] = [
  { title: 'تعویض روغن', icon: 'oil-barrel', color: AppTheme.primaryColor },
  { title: 'تعویض فیلتر', icon: 'filter-alt', color: AppTheme.secondaryColor },
  { title: 'سرویس کامل', icon: 'build', color: AppTheme.warningColor },
  { title: 'بررسی باتری', icon: 'battery-full', color: AppTheme.errorColor },
];

const appBarActions: readonly AppBarAction[] = [
  { icon: 'history', label: 'تاریخچه سفارش‌ها', onPress: () => void push('/history') },
  { icon: 'person', label: 'پروفایل', onPress: () => void push('/profile') },
];

/**
 * The index keeps keys distinct even if an id occurs twice: id 3 at positions 0 and 4 gives "3:0"
 * and "3:4". The cost is that a car changing position also changes its key.
 */
const keyOf = (car: Car, index: number) => `${car.id}:${index}`;

// Read as this file loads, so the list's code runs while the sign-in code is typed
// (the screens are loaded then), not in the home's first frame.
const CarList = FlatList<Car>;

/** "سلام " and the name; a user whose name is empty is greeted without one. */
function greeting(user: User | null): string {
  // Only a null user gets the word "کاربر"; an empty name is not replaced by it.
  return `سلام ${user ? user.name : 'کاربر'}`;
}

function ServiceTile({
  title,
  icon,
  color,
  onPress,
}: {
  title: string;
  icon: IconName;
  color: Color;
  onPress: () => void;
}) {
  return (
    <AppPressable style={styles.tile} onPress={onPress} accessibilityLabel={title}>
      <View style={styles.tileContent}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialIcons name={icon} size={30} color={iconShade(color)} />
        </View>
        <AppText variant="labelMedium" style={styles.tileTitle}>
          {title}
        </AppText>
      </View>
    </AppPressable>
  );
}

export function CustomerHomeScreen() {
  const user = useWatch(AuthProvider, (auth) => auth.user);
  // Only the draft's methods are used here and nothing drawn depends on its contents.
  const order = useRead(OrderProvider);
  const mounted = useMountedRef();
  const { cars, isLoading, load } = useCarList({ progressOnReload: true, readAhead: true });
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    // Kept apart from `isLoading`, so the pull indicator turns only for a pull and not for the
    // first load or the one after adding a car.
    setRefreshing(true);
    await load();
    // The customer may have left the screen while the load ran, so the state is set only if it is
    // still mounted.
    if (mounted.current) setRefreshing(false);
  };

  // Every way into a new order starts from an empty draft.
  const startOrder = () => {
    // Clears the services and the location but leaves the selected car, so the car selection can
    // open with the earlier choice still in the draft.
    order.resetOrder();
    void push('/customer/select-car');
  };

  const addCar = async () => {
    // The push resolves when the add-car screen closes, with the value it closed with. Only an
    // exact `true` reloads the list; going back gives something else and costs no request.
    const saved = await push('/customer/add-car');
    if (saved === true && mounted.current) void load();
  };

  // A car row keeps whatever the draft already holds and only changes the car.
  const openCar = useCallback(
    (car: Car) => {
      order.setSelectedCar(car.id);
      void push('/customer/select-service');
    },
    [order],
  );
  // One stable row renderer: a redraw of the screen leaves the rows drawn as they are.
  const renderCar: ListRenderItem<Car> = useCallback(
    ({ item }) => <CarCard car={item} onPress={() => openCar(item)} />,
    [openCar],
  );

  // Built as an element rather than an inline component: a new component function on every redraw
  // would make React remount the banner and tiles each time.
  const header = (
    <>
      <LinearGradient
        colors={[AppTheme.primaryColor, AppTheme.primaryDarkColor]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.banner}
      >
        <AppText variant="headlineSmall" style={styles.greeting}>
          {greeting(user)}
        </AppText>
        <AppText variant="bodyMedium" style={styles.bannerLine}>
          برای سرویس خودرو در محل، سفارش جدید ثبت کنید
        </AppText>
        <AppButton
          label="ثبت سفارش جدید"
          color={AppTheme.surfaceColor}
          contentColor={textShade(AppTheme.primaryColor)}
          ringColor={AppTheme.onColoredColor}
          onPress={startOrder}
          style={styles.bannerButton}
        />
      </LinearGradient>

      <SectionHeading title="خدمات ما" />
      <View style={styles.grid}>
        {serviceTiles.map((tile) => (
          <ServiceTile key={tile.title} {...tile} onPress={startOrder} />
        ))}
      </View>

      <SectionHeading
        title="خودروهای من"
        trailing={<AppButton label="+ افزودن خودرو" mode="text" compact onPress={addCar} />}
      />
    </>
  );

  // The list draws this only when its data is empty. While `isLoading` holds, the list is handed
  // `noItems` even if cars are known, so the progress indicator takes their place; the empty
  // garage appears only once loading has ended with no cars.
  const noCars = isLoading ? (
    <View style={styles.progress}>
      <CenteredProgress />
    </View>
  ) : (
    <EmptyView
      icon="car-crash"
      iconColor={AppTheme.textSecondaryColor}
      title={strings.noCars}
      subtitle="برای ثبت سفارش، ابتدا یک خودرو اضافه کنید"
    />
  );

  // The whole screen is one list that draws only the cars in and near view, so a
  // garage of any length opens at once and scrolls; the banner and tiles are its header.
  return (
    <AppScreen title={strings.appName} leading="none" actions={appBarActions}>
      <CarList
        data={isLoading ? noItems : cars}
        keyExtractor={keyOf}
        renderItem={renderCar}
        ListHeaderComponent={header}
        ListEmptyComponent={noCars}
        ListFooterComponent={<View style={styles.bottomGap} />}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        // A keyboard can reach the content and scroll it, also where nothing in it takes focus.
        tabIndex={0}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[AppTheme.primaryColor]}
            tintColor={AppTheme.primaryColor}
            progressBackgroundColor={AppTheme.surfaceColor}
          />
        }
      />
    </AppScreen>
  );
}

/**
 * One shared array, so the list sees the same `data` on every redraw while loading. It can stand
 * below the component because it is read only when the screen renders, after the module has been
 * evaluated.
 */
const noItems: readonly Car[] = [];

/**
 * `flexGrow` lets short content fill the height of the view, and `flex: 1` on each tile splits the
 * row evenly whatever the length of the titles.
 */
const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  banner: { borderRadius: 16, padding: 20, gap: 8, marginBottom: 16 },
  greeting: {
    color: AppTheme.onColoredColor,
    fontFamily: fontFamily.bold,
    textAlign: startTextAlign,
  },
  bannerLine: { color: withOpacity(AppTheme.onColoredColor, 0.7), textAlign: startTextAlign },
  bannerButton: { marginTop: 8 },
  grid: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  tile: { flex: 1, borderRadius: 12 },
  tileContent: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  tileIcon: {
    width: 60,
    height: 60,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { color: AppTheme.textPrimaryColor, textAlign: 'center' },
  progress: { minHeight: 160 },
  bottomGap: { height: 24 },
});
