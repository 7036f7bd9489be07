import type { OnDutyOutcome, OnDutyRunner } from './onDutyOutcome';

export type { OnDutyOutcome, OnDutyRefusal, OnDutyRunner } from './onDutyOutcome';

// A browser has no background service: a hidden tab keeps its own timers.

export const onDutyTask = 'rovanta-on-duty';

export const onDutyServiceSupported = false;

export function setOnDutyRunner(_next: OnDutyRunner | null): void {}

export function setOnDutyRunnerMaker(_make: (() => OnDutyRunner) | null): void {}

export async function startOnDutyService(): Promise<OnDutyOutcome> {
  return { state: 'unsupported' };
}

export async function stopOnDutyService(): Promise<OnDutyOutcome> {
  return { state: 'stopped' };
}
