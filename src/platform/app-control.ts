import { InjectionToken } from '@angular/core';

/** The app's own life cycle and the way out to other apps. */
export interface AppControl {
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** Ends the app; nothing of it keeps running. */
  exitApp(): Promise<void>;
  /** Opens an address outside the app (the system browser, or the app that owns the address). */
  openExternal(url: string): Promise<void>;
}

export const APP_CONTROL = new InjectionToken<AppControl>('AppControl');
