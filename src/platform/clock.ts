import { InjectionToken } from '@angular/core';

/** The device's wall clock, in milliseconds; tests move it, also backwards. */
export interface Clock {
  now(): number;
}

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
