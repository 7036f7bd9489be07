import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Where the customer's place in the app is kept: the preferences, which
 * outlive the process that Android ends while the app is in the background.
 */
export const placeStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
