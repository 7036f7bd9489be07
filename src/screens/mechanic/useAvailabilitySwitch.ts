import { showSnackBar } from '../../components/snackBar';
import { useAction } from '../../components/useAction';
import { AppTheme } from '../../config/AppTheme';
import { MechanicDuty } from '../../providers/MechanicDuty';
import { useRead } from '../../providers/hooks';
import type { Availability } from '../../services/MechanicService';

/**
 * Switching availability from a screen: one request at a time, and the server's
 * answer in a snack bar, green when it took the switch and red when it did not.
 * `onSwitch` hears of each switch as it is sent.
 */
export function useAvailabilitySwitch(onSwitch?: () => void) {
  const duty = useRead(MechanicDuty);
  return useAction(
    async (next: Availability) => {
      onSwitch?.();
      return { response: await duty.setAvailability(next) };
    },
    {
      onDone: ({ response }) => {
        showSnackBar(response.message, {
          color: response.success ? AppTheme.secondaryColor : AppTheme.errorColor,
        });
      },
    },
  );
}
