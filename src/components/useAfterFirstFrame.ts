import { startTransition, useEffect, useState } from 'react';

import { afterFirstFrame } from '../platform/afterFirstFrame';

/**
 * False until the component's first frame is on the screen, then true: parts
 * below the fold render then, so they do not hold back the first frame, and
 * as a transition, which yields to input and frames while it renders.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}
