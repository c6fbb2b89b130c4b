import { InjectionToken } from '@angular/core';

/** A persistent store of string values by key. */
export interface PreferenceStore {
  /** The stored value, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const PREFERENCE_STORE = new InjectionToken<PreferenceStore>('PreferenceStore');
