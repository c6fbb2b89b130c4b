/*
 * Gives tests an ad network and a clock that they steer by hand. Apart from registering a size
 * listener, each ad network call runs through one private step that records it, waits if it is
 * held and then rejects if it is set to fail. A test fills `held` or `failing` beforehand and uses
 * `release` and `reportBannerHeight` to choose the moment at which things happen.
 */
import { AdCallName, AdNetwork, AdUnitOptions, ConsentInfo, ConsentStatus } from '../platform/ads';
import { Clock } from '../platform/clock';

type Call = AdCallName;

/** An ad network that answers as set and records every call. */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: Call[] = [];
  readonly bannerOptions: AdUnitOptions[] = [];
  consent: ConsentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  formAnswer: ConsentStatus = 'OBTAINED';
  readonly failing = new Set<Call>();
  /** Calls that wait until `release` is called. */
  readonly held = new Set<Call>();
  private readonly waiting: (() => void)[] = [];
  private sizeListeners: ((height: number) => void)[] = [];

  async initialize(): Promise<void> {
    await this.answer('initialize');
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    await this.answer('requestConsentInfo');
    return this.consent;
  }

  async showConsentForm(): Promise<ConsentInfo> {
    await this.answer('showConsentForm');
    return { status: this.formAnswer };
  }

  async showBanner(options: AdUnitOptions): Promise<void> {
    this.bannerOptions.push(options);
    await this.answer('showBanner');
  }

  async onBannerSizeChanged(listener: (height: number) => void): Promise<void> {
    this.sizeListeners.push(listener);
  }

  async prepareInterstitial(): Promise<void> {
    await this.answer('prepareInterstitial');
  }

  async showInterstitial(): Promise<void> {
    await this.answer('showInterstitial');
  }

  reportBannerHeight(height: number): void {
    this.sizeListeners.forEach((listener) => listener(height));
  }

  get listenerCount(): number {
    return this.sizeListeners.length;
  }

  count(call: Call): number {
    return this.calls.filter((made) => made === call).length;
  }

  /**
   * Empties the list while resuming, so each waiter is resumed once. `held` stays as it is, so a
   * later call of the same name waits again.
   */
  release(): void {
    this.waiting.splice(0).forEach((resume) => resume());
  }

  /**
   * Records first, so held and failing calls count too. Failure is looked up after the wait: a
   * test can hold a call, add it to `failing`, then release it to see it reject.
   */
  private async answer(call: Call): Promise<void> {
    this.calls.push(call);
    if (this.held.has(call)) {
      await new Promise<void>((resume) => this.waiting.push(resume));
    }
    if (this.failing.has(call)) {
      throw new Error(`${call} failed`);
    }
  }
}

export class FakeClock implements Clock {
  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  /**
   * A negative amount moves the clock backwards.
   */
  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}
