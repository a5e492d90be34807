/*
 * Keeps flags and texts under string keys in a KeyValueStore, localStorage unless another is
 * given. Callers of preferences() share one instance, built on first use.
 */
import { LocalStorageStore, type KeyValueStore } from './key_value_store.ts';

export const PREF_THEME_MODE = '__theme_mode__';
export const PREF_REFERRAL_CAPTURE_DONE = 'referral_capture_done';
export const PREF_PENDING_REFERAL_FROM = 'pending_referal_from';

/** The plain preferences store: a few flags and texts. */
export class Preferences {
  constructor(private readonly store: KeyValueStore = new LocalStorageStore()) {}

  async getString(key: string): Promise<string | undefined> {
    // Only an absent key becomes undefined; a stored empty text comes back as it is.
    return (await this.store.read(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.store.read(key);
    // Absent gives undefined, so a caller can tell "never set" from false; any stored text other
    // than 'true' reads as false.
    return v === null ? undefined : v === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.write(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }
}

let _preferences: Preferences | undefined;

/** The run's preferences store; tests may install one over a memory store. */
export function preferences(): Preferences {
  _preferences ??= new Preferences();
  return _preferences;
}

export function setPreferencesForTests(prefs: Preferences | undefined): void {
  // Passing undefined makes the next preferences() call build a fresh default store.
  _preferences = prefs;
}
