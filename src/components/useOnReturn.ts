import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { onReturnToForeground } from '../platform/appActivity';
import { useLatest } from './useLatest';

/**
 * Runs `task` each time the user comes back to the screen: it is shown again
 * after another screen covered it, or the app returns to the foreground (on
 * the web, the page becomes visible again) while the screen is on top. A
 * screen covered by another hears nothing of the app's return: it runs once
 * it is shown again. Not on the screen's first showing, which loads by itself,
 * and not while `enabled` is false. No timer.
 */
export function useOnReturn(task: () => void, enabled = true): void {
  const latest = useLatest(task);
  const navigation = useNavigation();
  useEffect(() => {
    if (!enabled) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    const offReturn = onReturnToForeground(() => {
      if (navigation.isFocused()) latest.current();
    });
    return () => {
      offBlur();
      offFocus();
      offReturn();
    };
  }, [navigation, latest, enabled]);
}
