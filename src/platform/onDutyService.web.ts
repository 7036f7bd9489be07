import type { PositionFix } from './positionFix';

// A browser has no background service: a hidden tab keeps its own timers.

export const onDutyTask = 'rovanta-on-duty';

export function setOnDutyHandler(_next: ((fix: PositionFix) => void) | null): void {}

export async function startOnDutyService(): Promise<boolean> {
  return false;
}

export async function stopOnDutyService(): Promise<void> {}
