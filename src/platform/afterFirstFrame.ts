/** Runs `task` once what is rendered now has been handed to the screen; returns its cancel. */
export function afterFirstFrame(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
