import { afterFirstFrame } from './afterFirstFrame.web';

/**
 * Starts the app once the browser has painted the splash that the page's HTML
 * draws. The page's scripts are deferred, and the browser runs them as soon as
 * the document is parsed if they have arrived and compiled by then, before any
 * frame: a slow phone would show a blank page for the whole start of the app.
 * A page opened in the background draws no frames: it starts at once.
 */
export function startAfterFirstPaint(start: () => void): void {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden') {
    startOnce();
    return;
  }
  afterFirstFrame(startOnce);
  document.addEventListener('visibilitychange', startOnce, { once: true });
}
