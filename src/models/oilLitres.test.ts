/*
 * Checks the litres proposed for a car and the stepping from there, by exact equality, so a stray
 * floating-point digit fails a case.
 */
import { Car } from './Car';
import { boundedLitres, litresForCar, maxOilLitres, minOilLitres, stepLitres } from './oilLitres';

const car = (oilCapacity: number | null) =>
  new Car({
    id: 1,
    brand: 'سمند',
    model: 'LX',
    year: 1399,
    plateNumber: null,
    vin: null,
    oilType: null,
    oilCapacity,
    fuelType: null,
  });

// Zero or less counts as unknown and gives 1, while 0.2 is a usable capacity raised to the
// minimum; 3.75 is 37.5 tenths, rounded to 38.
test.each<[string, Car | null, number]>([
  ['a car of 4.2 litres', car(4.2), 4.2],
  ['a capacity written to the hundredth', car(3.75), 3.8],
  ['no capacity', car(null), 1],
  ['a capacity of 0', car(0), 1],
  ['a negative capacity', car(-3), 1],
  ['a capacity beyond what an order may carry', car(45), maxOilLitres],
  ['a capacity below a half litre', car(0.2), minOilLitres],
  ['no car known', null, 1],
])('%s: %p litres', (_, given, litres) => {
  expect(litresForCar(given)).toBe(litres);
});

// The bounds apply after the step: 0.7 down is 0.2, lifted to 0.5; 19.8 up is 20.3, cut to 20.
test.each<[number, 1 | -1, number]>([
  [4.2, 1, 4.7],
  [4.2, -1, 3.7],
  [4.7, 1, 5.2],
  [0.7, -1, minOilLitres],
  [minOilLitres, -1, minOilLitres],
  [19.8, 1, maxOilLitres],
  [maxOilLitres, 1, maxOilLitres],
])('%p stepped %p gives %p', (from, direction, to) => {
  expect(stepLitres(from, direction)).toBe(to);
});

test('steps land on tenths however many are taken', () => {
  let litres = 4.2;
  // Each result feeds the next step, so unrounded errors could accumulate.
  for (let i = 0; i < 9; i += 1) litres = stepLitres(litres, 1);
  expect(litres).toBe(8.7);
  expect(boundedLitres(0.1 + 0.2 + 4)).toBe(4.3);
});
