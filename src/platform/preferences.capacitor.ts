/*
 * Forwards reads and writes to the Preferences plugin and unwraps its result object to the bare
 * string, or null for an absent key.
 */
import { Preferences } from '@capacitor/preferences';
import { PreferenceStore } from './preferences';

export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
