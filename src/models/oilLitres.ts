import type { Car } from './Car';

/** The stepper's step, and the litres an order may carry (the server's bounds). */
export const oilLitresStep = 0.5;
export const minOilLitres = 0.5;
export const maxOilLitres = 20;

/** Litres to a tenth (no 4.699999 after steps), within the bounds. */
export function boundedLitres(litres: number): number {
  const tenths = Math.round(litres * 10) / 10;
  return Math.min(maxOilLitres, Math.max(minOilLitres, tenths));
}

/** What a car's engine takes, as far as its record says; one litre when it says nothing usable. */
export function litresForCar(car: Car | null): number {
  const capacity = car?.oilCapacity ?? null;
  if (capacity === null || !Number.isFinite(capacity) || capacity <= 0) return 1;
  return boundedLitres(capacity);
}

/** One step up or down from `litres`, kept within the bounds. */
export function stepLitres(litres: number, direction: 1 | -1): number {
  return boundedLitres(litres + direction * oilLitresStep);
}
