import { localStoragePreferences, type Preferences } from '../../core/platform/preferences';

export const TOKEN_KEY = 'vyn.token';

/** The sign-in token, the only account state that survives a restart. */
export interface TokenStore {
  /** The stored token, or null when none is stored or the store cannot be read. */
  read(): Promise<string | null>;
  /** Stores the token; null removes it. Failures are swallowed. */
  write(token: string | null): Promise<void>;
}

export class PrefsTokenStore implements TokenStore {
  constructor(private readonly prefs: Preferences = localStoragePreferences()) {}

  async read(): Promise<string | null> {
    try {
      return this.prefs.getString(TOKEN_KEY);
    } catch {
      return null;
    }
  }

  async write(token: string | null): Promise<void> {
    try {
      if (token === null) this.prefs.remove(TOKEN_KEY);
      else this.prefs.setString(TOKEN_KEY, token);
    } catch {
      // the session goes on; it will simply not be restored after a restart
    }
  }
}
