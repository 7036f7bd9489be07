import type { Color } from '../config/AppTheme';

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** A red confirm button: for what cannot be undone. */
  destructive?: boolean;
  /** "text": a text button (red text when destructive); "filled": a filled one. */
  confirmMode?: 'text' | 'filled';
  confirmColor?: Color;
  /** A text field in the dialog; its text is handed back on confirm. */
  input?: { label: string; placeholder?: string; maxLines?: number };
  /** Called once: with the field's text (or "") on confirm, null on cancel or dismissal. */
  settle: (answer: string | null) => void;
}

type Show = (request: DialogRequest | null) => void;

let host: Show | null = null;
let current: DialogRequest | null = null;
let nextId = 1;

/** The root's dialog host registers here. */
export function registerDialogHost(show: Show | null): void {
  host = show;
}

function open(options: Omit<DialogRequest, 'id' | 'settle'>): Promise<string | null> {
  current?.settle(null);
  return new Promise((resolve) => {
    if (!host) {
      resolve(null);
      return;
    }
    const request: DialogRequest = {
      ...options,
      id: nextId++,
      settle: (answer) => {
        if (current !== request) return;
        current = null;
        host?.(null);
        resolve(answer);
      },
    };
    current = request;
    host(request);
  });
}

type ConfirmOptions = Omit<DialogRequest, 'id' | 'settle' | 'input'>;

/** Asks a yes-or-no question; any dismissal counts as no. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await open(options)) !== null;
}

/** Asks for a line of text; null when cancelled or dismissed. */
export function promptText(
  options: ConfirmOptions & { input: NonNullable<DialogRequest['input']> },
): Promise<string | null> {
  return open(options);
}

/** Closes the open dialog, if any, as a no (its owner is going away). */
export function dismissDialog(): void {
  current?.settle(null);
}
