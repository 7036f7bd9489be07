import { isJsonObject, type JsonObject } from '../models/json';
import { User } from '../models/User';
import { ApiClient } from '../services/ApiClient';
import { ApiResponse } from '../services/ApiResponse';
import { AuthService } from '../services/AuthService';
import { StorageService } from '../services/StorageService';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is signed in; the screens route and greet from it. */
export class AuthProvider extends ChangeNotifier {
  private _user: User | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _isLoggedIn = false;
  private _sessionExpiries = 0;

  private readonly _authService: AuthService;
  private readonly _storage: StorageService;
  private readonly _stopWatching: () => void;

  constructor(authService: AuthService, storage: StorageService) {
    super();
    this._authService = authService;
    this._storage = storage;
    this._stopWatching = ApiClient.onUnauthorized((token) => void this.handleUnauthorized(token));
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  /** The signed-in user as last received or stored; null when unknown. */
  get user(): User | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last failure of sending or checking a code, in Persian, fit to show. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /** Grows each time the server ended the session (a 401 while signed in). */
  get sessionExpiries(): number {
    return this._sessionExpiries;
  }

  get isMechanic(): boolean {
    return this.user?.isMechanic ?? false;
  }

  /**
   * Reads the stored sign-in. Whatever the phone holds, it ends with a decision:
   * a stored user that cannot be read, or a store that fails, signs out.
   */
  async checkLoginStatus(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const token = await this._storage.getToken();
      if (token) {
        const stored = await this._storage.getUserData();
        this._user = stored ? User.fromJson(stored) : null;
        this._isLoggedIn = true;
      }
    } catch {
      this._user = null;
      this._isLoggedIn = false;
      await this._storage.clearAll().catch(() => undefined);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async sendOTP(phone: string): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    const response = await this._authService.sendOTP(phone);
    this._isLoading = false;
    if (!response.success) this._errorMessage = response.message;
    this.notifyListeners();
    return response.success;
  }

  /**
   * Checks the code and signs in with its answer. `onAccepted` hears of an
   * accepted code before the sign-in is stored, with the user it signs in (the
   * one before when the answer names none), so the next screen's reads can start.
   */
  async verifyOTP(
    phone: string,
    code: string,
    onAccepted?: (user: User | null) => void,
  ): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    const accepted = onAccepted
      ? (user: JsonObject | null) => onAccepted(user ? User.fromJson(user) : this._user)
      : undefined;
    let response: ApiResponse;
    try {
      response = await this._authService.verifyOTP(phone, code, accepted);
    } catch (error) {
      // The keystore refused the token: nothing is signed in, and the screen must stop waiting.
      await this._storage.clearAll().catch(() => undefined);
      response = ApiResponse.error(`خطا: ${String(error)}`);
    }
    this._isLoading = false;
    if (response.success) {
      this._isLoggedIn = true;
      // The service has already checked that this user parses.
      const user = isJsonObject(response.data) ? response.data.user : undefined;
      if (isJsonObject(user)) this._user = User.fromJson(user);
    } else {
      this._errorMessage = response.message;
    }
    this.notifyListeners();
    return response.success;
  }

  async updateProfile({ name, email }: { name: string; email: string | null }): Promise<boolean> {
    const response = await this._authService.updateProfile({ name, email });
    if (!response.success || !isJsonObject(response.data)) return false;
    let user: User;
    try {
      user = User.fromJson(response.data);
    } catch {
      return false;
    }
    this._user = user;
    this.notifyListeners();
    return true;
  }

  private _endingSession = false;

  /**
   * The server refused the session behind `token`: sign out as `logout` does,
   * once however many refusals arrive together. A refusal of a token that is no
   * longer the stored one (an earlier session's late answer) changes nothing.
   * True when this call signed out.
   */
  async handleUnauthorized(token: string): Promise<boolean> {
    if (!this.isLoggedIn || this._endingSession) return false;
    this._endingSession = true;
    try {
      const stored = await this._storage.getToken().catch(() => null);
      if (stored !== token || !this.isLoggedIn) return false;
      await this._signOut(true);
      return true;
    } finally {
      this._endingSession = false;
    }
  }

  logout(): Promise<void> {
    return this._signOut(false);
  }

  private async _signOut(expired: boolean): Promise<void> {
    // A store that fails to clear must not keep the person signed in on screen.
    await this._authService.logout().catch(() => undefined);
    this._user = null;
    this._isLoggedIn = false;
    this._errorMessage = null;
    if (expired) this._sessionExpiries += 1;
    this.notifyListeners();
  }
}
