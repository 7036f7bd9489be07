import { useState } from 'react';

import { Generation } from '../services/Generation';
import { useMountedRef } from './useMountedRef';

/**
 * A screen's "only the newest answer counts": its tickets also go stale when
 * the screen is gone, so one check after each wait covers both.
 */
export function useGeneration(): Generation {
  const mounted = useMountedRef();
  const [generation] = useState(() => new Generation(() => mounted.current));
  return generation;
}
