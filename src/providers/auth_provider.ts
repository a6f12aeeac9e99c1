import type { UserRow } from '../model/store_types';
import type { Store } from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import { ChangeNotifier } from './change_notifier';

/** Who is signed in. Every start begins signed out. */
export class AuthProvider extends ChangeNotifier {
  private _currentUser: UserRow | null = null;

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /** The signed-in user's Row (`id` and `name`), or null when signed out. */
  get currentUser(): UserRow | null {
    return this._currentUser;
  }

  /**
   * Signs in. Listeners hear at the start (so a screen can show progress) and
   * again at the end. A wrong name or password answers false and leaves
   * whoever was signed in signed in; a store failure reaches the caller after
   * the first notification only.
   */
  login(name: string, password: string): Promise<boolean> {
    return this._signIn(() => this.store.loginUser(name, password));
  }

  /** Creates the account and signs it in; false when the name is taken or the account could not be made. */
  register(name: string, password: string): Promise<boolean> {
    return this._signIn(() => this.store.createUser(name, password));
  }

  logout(): void {
    this._currentUser = null;
    this.notifyListeners();
  }

  async updatePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const user = this._currentUser;
    if (!user) return false;
    const changed = await this.store.updateUserPassword(user.id, currentPassword, newPassword);
    if (changed <= 0) return false;
    this.notifyListeners();
    return true;
  }

  async updateProfileName(name: string): Promise<boolean> {
    const user = this._currentUser;
    if (!user) return false;
    const changed = await this.store.updateUserProfile(user.id, name);
    if (changed <= 0) return false;
    // Signing out (or in as someone else) while the change was on its way
    // must not bring the renamed user back.
    if (this._currentUser?.id === user.id) {
      this._currentUser = { ...this._currentUser, name };
    }
    this.notifyListeners();
    return true;
  }

  private async _signIn(ask: () => Promise<UserRow | null>): Promise<boolean> {
    this.notifyListeners();
    const user = await ask();
    if (user) this._currentUser = user;
    this.notifyListeners();
    return user !== null;
  }
}
