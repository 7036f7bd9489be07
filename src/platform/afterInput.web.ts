/**
 * Runs `task` once the browser has finished dispatching the current input. A
 * press is reported on pointer-up, before the click that follows it: a screen
 * changed at once would receive that click on whatever now sits under the
 * pointer (a drop-down opened by itself, a field focused).
 */
export function afterInput(task: () => void): void {
  setTimeout(task, 0);
}
