import { InjectionToken } from '@angular/core';

/** Uniform numbers in [0, 1); tests replace it to check the draws. */
export const RANDOM_SOURCE = new InjectionToken<() => number>('RandomSource', {
  providedIn: 'root',
  factory: () => Math.random,
});
