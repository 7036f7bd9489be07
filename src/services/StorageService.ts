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
  /**
   * The token as this run last wrote or read it (undefined: not known yet), so
   * that the requests right after a sign-in do not wait for the keystore.
   */
  private _token: string | null | undefined;

  /** The preferences store, opened on first use. */
  get prefs(): Promise<Preferences> {
    if (!this._prefs) this._prefs = Promise.resolve(AsyncStorage);
    return this._prefs;
  }

  /** Readable at once; resolves once the keystore holds it. */
  async saveToken(token: string): Promise<void> {
    this._token = token;
    try {
      await secureStore.setItem(tokenKey, token);
    } catch (error) {
      // Not stored after all: the next read asks the keystore.
      if (this._token === token) this._token = undefined;
      throw error;
    }
  }

  async getToken(): Promise<string | null> {
    if (this._token !== undefined) return this._token;
    const stored = await secureStore.getItem(tokenKey);
    // A token written while this read was on its way is the newer one.
    if (this._token === undefined) this._token = stored;
    return this._token;
  }

  /** Opens the keystore ahead of a token about to arrive, so that storing it is quick. */
  prepareTokenStore(): void {
    secureStore.prepare().catch(() => undefined);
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
    this._token = undefined;
    await (await this.prefs).clear();
    await placeStore.removeItem(placeKey);
    await secureStore.deleteItem(tokenKey);
    this._token = null;
  }
}
