import { useEffect } from 'react';

import { showBatteryGuide } from '../../../components/batteryGuide';
import { useMountedRef } from '../../../components/useMountedRef';
import { canOpenBatterySettings } from '../../../platform/appSettings';
import { useServices } from '../../../providers/hooks';

/**
 * The first time the mechanic is online on this phone, the short guide to letting
 * the app run in the background (the profile shows it again on request).
 */
export function useBatteryGuide(online: boolean): void {
  const { dutyRecord } = useServices();
  const mounted = useMountedRef();
  useEffect(() => {
    if (!online || !canOpenBatterySettings) return;
    void dutyRecord.takeBatteryGuide().then((due) => {
      if (due && mounted.current) void showBatteryGuide();
    });
  }, [online, dutyRecord, mounted]);
}
