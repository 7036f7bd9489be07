/** Runs `task` now: on the phone a touch has ended before its press is reported. */
export function afterInput(task: () => void): void {
  task();
}
