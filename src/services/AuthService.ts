import { strings } from '../config/strings';
import { isJsonObject, type JsonObject } from '../models/json';
import { User } from '../models/User';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';
import { ApiResponse } from './ApiResponse';
import { StorageService } from './StorageService';

const parseFailureMessage = strings.parseFailure;

/** The sign-in and profile endpoints, and the local side of signing out. */
export class AuthService {
  private readonly _api: ApiClient;
  private readonly _storage: StorageService;

  constructor(api: ApiClient, storage: StorageService) {
    this._api = api;
    this._storage = storage;
  }

  sendOTP(phone: string): Promise<ApiResponse> {
    const sent = this._api.post(
      endpoints.sendOtp.path,
      { phone },
      { auth: endpoints.sendOtp.auth },
    );
    // The token follows the code: the store is made ready while the person reads the code.
    this._storage.prepareTokenStore();
    return sent;
  }

  /**
   * Stores the token and the user, side by side, before it resolves; a write
   * that fails rejects once both are over, so the caller's clean-up comes after
   * them. An answer whose token or user cannot be read stores nothing and comes
   * back as a parse failure, so no half sign-in is ever left on the phone.
   * `onAccepted` hears of an accepted code as the writes start, with the user
   * the answer names: the token can be read from then on.
   */
  async verifyOTP(
    phone: string,
    code: string,
    onAccepted?: (user: JsonObject | null) => void,
  ): Promise<ApiResponse> {
    const response = await this._api.post(
      endpoints.verifyOtp.path,
      { phone, code },
      { auth: endpoints.verifyOtp.auth },
    );
    if (!response.success || !isJsonObject(response.data)) return response;
    const token = response.data.token ?? null;
    const user = response.data.user ?? null;
    if (token !== null && typeof token !== 'string') return ApiResponse.error(parseFailureMessage);
    if (user !== null) {
      if (!isJsonObject(user)) return ApiResponse.error(parseFailureMessage);
      try {
        User.fromJson(user);
      } catch {
        return ApiResponse.error(parseFailureMessage);
      }
    }
    const writes: Promise<void>[] = [];
    if (token !== null) writes.push(this._storage.saveToken(token));
    if (user !== null) writes.push(this._storage.saveUserData(user));
    onAccepted?.(user);
    const failed = (await Promise.allSettled(writes)).find((write) => write.status === 'rejected');
    if (failed) throw failed.reason;
    return response;
  }

  updateProfile({ name, email }: { name: string; email?: string | null }): Promise<ApiResponse> {
    const body: JsonObject = { name };
    if (email !== undefined && email !== null) body.email = email;
    return this._api.put(endpoints.updateProfile.path, body);
  }

  /** Local only: the token is not revoked on the server. */
  logout(): Promise<void> {
    return this._storage.clearAll();
  }
}
