import { PreferenceStore } from './preferences';

/** Same key layout as the preferences plugin uses in a browser, so both read each other's values. */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_PREFERENCE_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  }
}
