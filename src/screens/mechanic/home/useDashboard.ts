import { useRef, useState } from 'react';

import { useFirstRun } from '../../../components/useFirstRun';
import { useGeneration } from '../../../components/useGeneration';
import { useLatest } from '../../../components/useLatest';
import { useMountedRef } from '../../../components/useMountedRef';
import { useOnReturn } from '../../../components/useOnReturn';
import { push } from '../../../navigation/navigation';
import { afterFirstFrame } from '../../../platform/afterFirstFrame';
import { takeLaunchAddress } from '../../../platform/initialAddress';
import { AuthProvider } from '../../../providers/AuthProvider';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { MechanicFigures } from '../../../providers/MechanicFigures';
import { useRead, useServices } from '../../../providers/hooks';
import type { MechanicEarnings } from '../../../services/MechanicService';
import { useAvailabilitySwitch } from '../useAvailabilitySwitch';

/** Whether a web address is the navigation screen of this order. */
export function isNavigationAddressOf(address: string, orderId: number): boolean {
  const [path, query = ''] = address.split('?');
  return (
    path.replace(/\/+$/, '') === '/mechanic/navigation' &&
    new URLSearchParams(query).get('order_id') === String(orderId)
  );
}

/**
 * The home's dashboard: read as the home opens, again whenever the mechanic comes
 * back to it, one read at a time. Its answer gives the figures (shared with the
 * profile), the job at hand (reopened after a reload of the job's own screen) and
 * the availability, unless the switch moved while the answer was on its way.
 * `toggle` is that switch.
 */
export function useDashboard() {
  const service = useServices().mechanic;
  const duty = useRead(MechanicDuty);
  const sharedFigures = useRead(MechanicFigures);
  const mounted = useMountedRef();
  // The read started for this mechanic's home before it opened: figures already in are drawn at once.
  const owner = useRead(AuthProvider).user?.id ?? null;
  const [ahead] = useState(() => service.dashboardAhead.peek(owner));
  const [earnings, setEarnings] = useState<MechanicEarnings | null>(
    () => ahead?.answer?.data?.earnings ?? null,
  );
  // A switch moved while the dashboard was on its way outranks the answer's status.
  const switches = useGeneration();
  const toggle = useAvailabilitySwitch(() => switches.next());

  // One read at a time: a focus and a return to the app together ask once.
  const reading = useRef(false);
  const load = useLatest(
    async (read = () => service.getDashboard(), unswitched = switches.take()) => {
      if (reading.current) return;
      reading.current = true;
      const response = await read();
      reading.current = false;
      if (!mounted.current || !response.success || response.data === null) return;
      setEarnings(response.data.earnings);
      if (response.data.earnings !== null) sharedFigures.note(response.data.earnings);
      const job = response.data.activeJob;
      duty.setActiveJob(job);
      // Reloaded on the job's own screen: back to it, at the step the server knows.
      const launchedAt = takeLaunchAddress();
      if (job !== null && launchedAt !== null && isNavigationAddressOf(launchedAt, job.id)) {
        void push('/mechanic/navigation', { order_id: job.id });
      }
      if (unswitched.isCurrent()) duty.noteStatus(response.data.status ?? 'online');
    },
  );

  // The first read goes out as the home is committed rather than after its first paint,
  // unless it went out before the home opened.
  useFirstRun(() => {
    const kept = service.dashboardAhead.take(owner);
    if (kept?.answer === undefined) return load.current(kept ? () => kept.read : undefined);
    // Its figures are drawn already: the rest of the answer (the status, the job) waits for
    // the first frame, so that frame is not held up by a second render in the same task.
    const unswitched = switches.take();
    afterFirstFrame(() => void load.current(() => kept.read, unswitched));
  });
  // The figures are read again whenever the home comes back into view.
  useOnReturn(() => void load.current());

  return { earnings, toggle };
}
