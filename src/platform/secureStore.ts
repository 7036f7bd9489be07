import * as SecureStore from 'expo-secure-store';

/** The phone's keystore-backed store, for the sign-in token only. */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /** The keystore needs no opening. */
  prepare: (): Promise<void> => Promise.resolve(),
};
