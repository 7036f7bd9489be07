/**
 * The page draws the splash from its HTML before any script has run, so the
 * launch counts from the navigation's start (epoch ms).
 */
export function splashShownAt(): number | null {
  return performance.timeOrigin;
}
