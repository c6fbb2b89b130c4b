/*
 * Keeps platform state in memory, so that tests can set it up and read back what the code under
 * test did. Switches such as `failReads` and `connected` are looked at on each call, so a test can
 * flip them midway. The spinner and random fakes implement no platform port; they only log or
 * count their use.
 */
import { AppControl } from '../platform/app-control';
import { NetworkStatus } from '../platform/network';
import { PreferenceStore } from '../platform/preferences';

/** Small stateful stand-ins of the platform ports for unit tests. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    // Starting values go straight into the map and do not show up in `writes`.
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) {
      throw new Error('store unreadable');
    }
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Logged before the failure check, so `writes` holds attempts, failed ones included, while
    // `values` changes only on success.
    this.writes.push([key, value]);
    if (this.failWrites) {
      throw new Error('store unwritable');
    }
    this.values.set(key, value);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}

export class FakeAppControl implements AppControl {
  readonly opened: string[] = [];
  exits = 0;

  async ready(): Promise<void> {
    // Ready at once.
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Stands for Ionic's loading controller and records what the spinner was told. */
export class FakeLoadingController {
  readonly events: string[] = [];

  async create(): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    this.events.push('create');
    return {
      present: async () => void this.events.push('present'),
      dismiss: async () => {
        this.events.push('dismiss');
        return true;
      },
    };
  }

  /** Whether every spinner shown was hidden again. */
  get allHidden(): boolean {
    // Compares totals only: two `present` and one `dismiss` give false, and with no spinner shown
    // 0 equals 0 gives true.
    const count = (name: string) => this.events.filter((event) => event === name).length;
    return count('present') === count('dismiss');
  }
}

/** A repeatable source of draws in [0, 1) that counts how often it was asked. */
export function countingRandom(values: readonly number[] = [0.5]): (() => number) & {
  draws: number;
} {
  // The counter sits on the function itself, so the code under test gets a plain `() => number`
  // while the test reads `draws`.
  const random = Object.assign(
    () => {
      // Starts over at the end of the list: with [0.1, 0.9] the draws give 0.1, 0.9, 0.1. The list
      // must not be empty, or the index is NaN and the draw undefined.
      const value = values[random.draws % values.length];
      random.draws++;
      return value;
    },
    { draws: 0 },
  );
  return random;
}
