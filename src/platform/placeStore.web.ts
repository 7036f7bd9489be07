/**
 * The tab's own store: a reload finds the place there, another tab or a later
 * visit starts afresh. A browser that refuses storage keeps nothing.
 */
function session(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export const placeStore = {
  getItem: async (key: string): Promise<string | null> => session()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    try {
      session()?.setItem(key, value);
    } catch {
      // Full or refused: the place is not kept, nothing else changes.
    }
  },
  removeItem: async (key: string): Promise<void> => {
    session()?.removeItem(key);
  },
};
