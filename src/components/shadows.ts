import { AppTheme } from '../config/AppTheme';

/** A card lifted a little off the page. */
export const cardShadow = {
  elevation: 2,
  shadowColor: AppTheme.shadowColor,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

/** A panel fixed at the bottom, casting its shadow upwards. */
export const bottomPanelShadow = {
  elevation: 8,
  shadowColor: AppTheme.shadowColor,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: -2 },
} as const;
