/**
 * Re-renders caused by the shared state: a component that selects one field of
 * the order draft while the other fields change, and 15 mounted watchers of the
 * location state while 20 fixes arrive, each next to the whole-object form.
 * Run by bench/rerenders.bench.mjs.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Filter } from '../src/models/Filter';
import { Oil } from '../src/models/Oil';
import { ServiceItem } from '../src/models/ServiceItem';
import { useWatch } from '../src/providers/hooks';
import { LocationProvider } from '../src/providers/LocationProvider';
import { OrderProvider } from '../src/providers/OrderProvider';
import { createAppRoot } from '../src/providers/createAppRoot';
import { StateProviders } from '../src/providers/StateProviders';
import type { LocationModule } from '../src/services/LocationService';
import { fakeDevice } from '../test/fakeDevice';
import { writeFigures } from './lib/figures';

/**
 * All watchers in a location run share one counter, so the count is a sum: if every watcher
 * re-rendered on every fix, it would be 15 × 20 = 300.
 */
const watcherCount = 15;
const fixCount = 20;

/** Called on every render of a watcher. */
type Props = { onRender: () => void };

/**
 * The callback runs in the component body, not in an effect, so the mount counts as well;
 * orderRenders discards that by resetting its counter.
 */
function SelectedCar({ onRender }: Props) {
  onRender();
  const carId = useWatch(OrderProvider, (order) => order.selectedCarId);
  return <Text>{carId}</Text>;
}

function WholeOrder({ onRender }: Props) {
  onRender();
  const order = useWatch(OrderProvider);
  return <Text>{order.selectedCarId}</Text>;
}

function Destination({ onRender }: Props) {
  onRender();
  const destination = useWatch(LocationProvider, (location) => location.destination);
  // The watchers mount before locationRenders sets a destination, hence the optional access.
  return <Text>{destination?.latitude}</Text>;
}

function WholeLocation({ onRender }: Props) {
  onRender();
  const location = useWatch(LocationProvider);
  return <Text>{location.destination?.latitude}</Text>;
}

const oil = Oil.fromJson({
  id: 2,
  brand: 'بهران',
  name: 'سوپر پیشتاز',
  viscosity: '10W-40',
  type: 'mineral',
  price_per_liter: 95_000,
});
const filter = Filter.fromJson({ id: 5, name: 'فیلتر روغن', type: 'oil_filter', price: 90_000 });
const service = ServiceItem.fromJson({ id: 1, name: 'تعویض روغن', base_price: 150_000 });

/** Every draft operation but choosing the car, each notifying once. */
const otherChanges: ((order: OrderProvider) => void)[] = [
  (order) => order.toggleService(service),
  (order) => order.selectOil(oil),
  (order) => order.toggleFilter(filter),
  (order) => order.setLocation('تهران، ونک', 35.75, 51.41),
  (order) => order.setPaymentMethod('online'),
  (order) => order.toggleService(service),
  (order) => order.selectOil(null),
  (order) => order.toggleFilter(filter),
  (order) => order.setLocation('تهران، تجریش', 35.8, 51.43),
  (order) => order.setPaymentMethod('cash'),
];

/**
 * A new root for each call keeps one run's state out of the next. The returned state belongs to
 * the root the tree was given, so callers can change it from outside the components.
 */
function renderWatching(node: React.ReactNode, location?: LocationModule) {
  const root = createAppRoot({ location });
  render(<StateProviders root={root}>{node}</StateProviders>);
  return root.state;
}

async function orderRenders(Watcher: typeof SelectedCar) {
  const counter = { renders: 0 };
  const onRender = () => {
    counter.renders += 1;
  };
  const order = renderWatching(<Watcher onRender={onRender} />).get(OrderProvider);
  // Drops the mount renders, leaving only those the changes cause.
  counter.renders = 0;
  // Each change gets its own awaited act, so its renders are flushed before the next one; in a
  // shared act, several changes could merge into one render and lower the count.
  for (const change of otherChanges) await act(async () => change(order));
  const whileOthersChanged = counter.renders;
  // Runs last because it changes the field SelectedCar selects. The earlier total is subtracted:
  // 10 renders before and 11 after would give 1 for its own field.
  await act(async () => order.setSelectedCar(7));
  return { whileOthersChanged, onItsOwnField: counter.renders - whileOthersChanged };
}

async function locationRenders(Watcher: typeof Destination) {
  const device = fakeDevice();
  const counter = { renders: 0 };
  const onRender = () => {
    counter.renders += 1;
  };
  const watchers = Array.from({ length: watcherCount }, (_, i) => (
    <Watcher key={i} onRender={onRender} />
  ));
  const location = renderWatching(<>{watchers}</>, device.module).get(LocationProvider);
  await act(async () => {
    // Set before the counter is reset, since this changes the very field Destination selects and
    // its renders are not caused by a fix.
    location.setDestination(35.76, 51.42);
    await location.startTracking();
  });
  // Without a running watch no fix would arrive, and a count of zero would pass for a perfect
  // result.
  if (device.watching() !== 1) throw new Error('tracking did not start');
  counter.renders = 0;
  for (let fix = 0; fix < fixCount; fix += 1) {
    // Latitudes go from 35.700 to 35.719 in steps of 0.001, so no two fixes are equal and each is
    // a real move.
    await act(async () => device.moveTo(35.7 + fix / 1000, 51.4));
  }
  return counter.renders;
}

test('re-renders of selector and whole-object watchers', async () => {
  const selected = await orderRenders(SelectedCar);
  const whole = await orderRenders(WholeOrder);
  // The two location runs are awaited inside the argument, one after the other, so nothing is
  // written unless all four runs succeed. The key names must match what rerenders.bench.mjs reads.
  writeFigures({
    order: {
      changes: otherChanges.length,
      selectorRenders: selected.whileOthersChanged,
      selectorRendersOnOwnField: selected.onItsOwnField,
      wholeRenders: whole.whileOthersChanged,
    },
    location: {
      watchers: watcherCount,
      fixes: fixCount,
      selectorRenders: await locationRenders(Destination),
      wholeRenders: await locationRenders(WholeLocation),
    },
  });
});
