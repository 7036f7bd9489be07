import { AppTheme, type Color } from '../config/AppTheme';

export interface SnackBarMessage {
  id: number;
  text: string;
  /** Background; the theme's own when absent. */
  color?: Color;
  durationMs: number;
}

type Show = (message: SnackBarMessage) => void;

let host: Show | null = null;
let nextId = 1;

/** The root's snack bar host registers here; a message outlives the screen that sent it. */
export function registerSnackBarHost(show: Show | null): void {
  host = show;
}

export function showSnackBar(text: string, options: { color?: Color; durationMs?: number } = {}) {
  host?.({ id: nextId++, text, color: options.color, durationMs: options.durationMs ?? 4000 });
}

export function showErrorSnackBar(text: string): void {
  showSnackBar(text, { color: AppTheme.errorColor });
}

export function showSuccessSnackBar(text: string): void {
  showSnackBar(text, { color: AppTheme.secondaryColor });
}
