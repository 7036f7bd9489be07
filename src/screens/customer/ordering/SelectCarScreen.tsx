/*
 * The customer picks which of their cars the order is for. The list comes from useCarList, and the
 * pick stays in local state until the continue button writes it into the OrderProvider draft and
 * opens the service selection. Meanwhile the service catalogue is preloaded, so that the next
 * screen may find it ready.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppButton } from '../../../components/AppButton';
import { AppScreen } from '../../../components/AppScreen';
import { CenteredProgress } from '../../../components/CenteredProgress';
import { EmptyView } from '../../../components/EmptyView';
import { useMountedRef } from '../../../components/useMountedRef';
import { AppTheme } from '../../../config/AppTheme';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import { push } from '../../../navigation/navigation';
import { afterFirstFrame } from '../../../platform/afterFirstFrame';
import { useRead, useServices } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { CarCard } from '../garage/CarCard';
import { useCarList } from '../garage/useCarList';

const addLabel = 'افزودن خودرو جدید';

/**
 * The index keeps keys distinct if an id occurs twice: car 5 at positions 0 and 1 gives "5:0" and
 * "5:1".
 */
const keyOf = (car: Car, index: number) => `${car.id}:${index}`;

export function SelectCarScreen() {
  const order = useRead(OrderProvider);
  const mounted = useMountedRef();
  // A reload keeps the list on screen until the answer comes.
  const { cars, isLoading, load } = useCarList({ progressOnReload: false });
  // The choice is this screen's own until "ادامه", whatever car the draft names.
  const [selectedCarId, setSelectedCarId] = useState<number | null>(null);
  // The services come next: their catalogue is read while the car is chosen.
  const catalogue = useServices().catalogue;
  // The value returned by afterFirstFrame becomes the effect's cleanup. The session ticket is
  // taken when the callback runs, not while drawing.
  useEffect(
    () => afterFirstFrame(() => catalogue.preload(order.sessionTicket())),
    [catalogue, order],
  );

  // The reload waits for push to resolve, so it can pick up a car added there. It is skipped if
  // this screen has unmounted in the meantime.
  const addCar = async () => {
    await push('/customer/add-car');
    if (mounted.current) void load();
  };

  // The draft is written before the push because the service screen reads the selected car from it
  // for the oil capacity.
  const proceed = () => {
    if (selectedCarId === null) return;
    order.setSelectedCar(selectedCarId);
    void push('/customer/select-service');
  };

  // Loading is tested before emptiness; otherwise an unanswered first load would claim that there
  // are no cars.
  let body;
  if (isLoading) {
    body = <CenteredProgress />;
  } else if (cars.length === 0) {
    body = (
      <EmptyView
        icon="directions-car"
        iconColor={AppTheme.textSecondaryColor}
        title={strings.noCars}
      >
        <View style={styles.emptyAction}>
          <AppButton label={addLabel} onPress={addCar} />
        </View>
      </EmptyView>
    );
  } else {
    body = (
      <FlatList
        data={cars}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <CarCard
            car={item}
            selected={item.id === selectedCarId}
            onPress={() => setSelectedCarId(item.id)}
          />
        )}
        ListFooterComponent={
          <View style={styles.footer}>
            <AppButton label={addLabel} mode="outlined" icon="add" onPress={addCar} />
          </View>
        }
      />
    );
  }

  return (
    <AppScreen
      title="انتخاب خودرو"
      bottomBar={<AppButton label="ادامه" onPress={proceed} disabled={selectedCarId === null} />}
    >
      {body}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  footer: { marginTop: 10 },
  emptyAction: { alignSelf: 'stretch', marginTop: 8 },
});
