import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, type JsonObject } from '../models/json';
import { placeStore } from '../platform/placeStore';
import { secureStore } from '../platform/secureStore';

const tokenKey = 'auth_token';
const userKey = 'user_data';
const lastPhoneKey = 'last_phone';
const placeKey = 'customer_place';

type Preferences = typeof AsyncStorage;

/** The little the app remembers between launches. */
export class StorageService {
  private _prefs: Promise<Preferences> | undefined;

  /** The preferences store, opened on first use. */
  get prefs(): Promise<Preferences> {
    if (!this._prefs) this._prefs = Promise.resolve(AsyncStorage);
    return this._prefs;
  }

  saveToken(token: string): Promise<void> {
    return secureStore.setItem(tokenKey, token);
  }

  getToken(): Promise<string | null> {
    return secureStore.getItem(tokenKey);
  }

  async saveUserData(user: JsonObject): Promise<void> {
    await (await this.prefs).setItem(userKey, JSON.stringify(user));
  }

  async getUserData(): Promise<JsonObject | null> {
    const text = await (await this.prefs).getItem(userKey);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) throw new TypeError('The stored user is not an object');
    return parsed;
  }

  async saveLastPhone(phone: string): Promise<void> {
    await (await this.prefs).setItem(lastPhoneKey, phone);
  }

  async getLastPhone(): Promise<string | null> {
    return (await this.prefs).getItem(lastPhoneKey);
  }

  /** Where the customer was in the app, to come back to after the app was ended. */
  async savePlace(place: JsonObject): Promise<void> {
    await placeStore.setItem(placeKey, JSON.stringify(place));
  }

  /** The place kept, or null; a kept text that does not read as an object counts as none. */
  async getPlace(): Promise<JsonObject | null> {
    const text = await placeStore.getItem(placeKey);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  clearPlace(): Promise<void> {
    return placeStore.removeItem(placeKey);
  }

  async clearAll(): Promise<void> {
    await (await this.prefs).clear();
    await placeStore.removeItem(placeKey);
    await secureStore.deleteItem(tokenKey);
  }
}
