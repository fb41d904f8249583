/*
 * Keeps the owner's sign-in in the platform's preferences: a flag, the current business, the list
 * of businesses and the session token. Business and list are stored as the strings given, so
 * callers do their own JSON encoding and parsing. Setters resolve to whether the write succeeded
 * and do not reject when storage refuses it.
 */
import { locator } from '../../locator';
import { preferences } from '../../Platform/storage';
import { debugLog } from '../../Platform/log';

/**
 * These names are the stored keys themselves; changing one would orphan what phones already hold.
 */
const IS_LOGGED_IN = 'isLoggedIn';
const LOGGED_IN_USER = '_loggedInUser';
const ALL_BK = 'allBK';
/** The server's session token; kept with the sign-in and cleared with it. */
const SESSION_TOKEN = 'sessionToken';

/** The owner's sign-in as the phone keeps it. */
export class SharedPreferencesHelper {
  async isILoggedIn(): Promise<boolean> {
    return preferences.getBool(IS_LOGGED_IN) ?? false;
  }

  async setLoggedIn(): Promise<boolean> {
    return preferences.setBool(IS_LOGGED_IN, true);
  }

  async getLoggedInUser(): Promise<string | undefined> {
    return preferences.getString(LOGGED_IN_USER);
  }

  async setLoggedInUser(user: string): Promise<boolean> {
    return preferences.setString(LOGGED_IN_USER, user);
  }

  async getAllBK(): Promise<string | undefined> {
    return preferences.getString(ALL_BK);
  }

  async setAllBK(all: string): Promise<boolean> {
    return preferences.setString(ALL_BK, all);
  }

  async getSessionToken(): Promise<string | undefined> {
    return preferences.getString(SESSION_TOKEN);
  }

  async setSessionToken(token: string): Promise<boolean> {
    return preferences.setString(SESSION_TOKEN, token);
  }

  async clearAllData(): Promise<boolean> {
    // Clears all preferences, not just the four keys above.
    const cleared = preferences.clear();
    debugLog(`User Data Cleared : ${cleared}`);
    return cleared;
  }
}

locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
