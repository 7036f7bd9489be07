import { AppTheme, type Color } from '../config/AppTheme';
import { currentRouteKey } from '../navigation/navigation';

export interface SnackBarMessage {
  id: number;
  text: string;
  /** Background; the theme's own when absent. */
  color?: Color;
  durationMs: number;
  /** The screen the message is about: leaving it takes the message away. */
  owner?: string;
}

type Show = (message: SnackBarMessage) => void;

let host: Show | null = null;
let nextId = 1;

/** The root's snack bar host registers here; a message outlives the screen that sent it. */
export function registerSnackBarHost(show: Show | null): void {
  host = show;
}

export function showSnackBar(
  text: string,
  options: { color?: Color; durationMs?: number; owner?: string } = {},
) {
  host?.({
    id: nextId++,
    text,
    color: options.color,
    durationMs: options.durationMs ?? 4000,
    owner: options.owner,
  });
}

/**
 * A failure belongs to the screen that met it and goes when the customer leaves
 * that screen; `forNextScreen` is for a failure that explains where they land.
 */
export function showErrorSnackBar(text: string, options: { forNextScreen?: boolean } = {}): void {
  showSnackBar(text, {
    color: AppTheme.errorColor,
    owner: options.forNextScreen ? undefined : currentRouteKey(),
  });
}

export function showSuccessSnackBar(text: string): void {
  showSnackBar(text, { color: AppTheme.secondaryColor });
}
