import { preferences } from '../../Platform/storage';
import { debugLog } from '../../Platform/log';

/** The owner's sign-in as the phone keeps it. */
export class SharedPreferencesHelper {
  constructor(
    readonly isLoggedInKey = 'isLoggedIn',
    readonly loggedInUserKey = '_loggedInUser',
    readonly allBKKey = 'allBK',
    /** The server's session token; kept with the sign-in and cleared with it. */
    readonly sessionTokenKey = 'sessionToken',
  ) {}

  async isILoggedIn(): Promise<boolean> {
    return preferences.getBool(this.isLoggedInKey) ?? false;
  }

  async setLoggedIn(): Promise<boolean> {
    return preferences.setBool(this.isLoggedInKey, true);
  }

  async getLoggedInUser(): Promise<string | undefined> {
    return preferences.getString(this.loggedInUserKey);
  }

  async setLoggedInUser(user: string): Promise<boolean> {
    return preferences.setString(this.loggedInUserKey, user);
  }

  async getAllBK(): Promise<string | undefined> {
    return preferences.getString(this.allBKKey);
  }

  async setAllBK(all: string): Promise<boolean> {
    return preferences.setString(this.allBKKey, all);
  }

  async getSessionToken(): Promise<string | undefined> {
    return preferences.getString(this.sessionTokenKey);
  }

  async setSessionToken(token: string): Promise<boolean> {
    return preferences.setString(this.sessionTokenKey, token);
  }

  async clearAllData(): Promise<boolean> {
    const cleared = preferences.clear();
    debugLog(`User Data Cleared : ${cleared}`);
    return cleared;
  }
}
