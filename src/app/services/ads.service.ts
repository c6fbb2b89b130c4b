import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { AD_NETWORK, ConsentStatus } from '../../platform/ads';
import { CLOCK } from '../../platform/clock';

/** Eligible calls whose count before the call is one of these show an interstitial. */
const INTERSTITIAL_COUNTS: readonly number[] = [2, 5, 10];
const INTERSTITIAL_GAP_SECONDS = 30;

/** Consent, the bottom banner and the pacing of interstitials for the whole run. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private isTesting = environment.ads.isTesting;
  private previousInterstitialDate: number | undefined = undefined;
  private consentInfoStatus: ConsentStatus | '' = '';
  private readonly bannerId = environment.ads.bannerId;
  private readonly interstitialId = environment.ads.interstitialId;
  private adsInitialized = false;
  private interstitialFlag = 0;

  /** The banner's height in CSS pixels as last reported; the shell leaves that much room. */
  readonly bannerHeight = signal(0);

  private readonly adNetwork = inject(AD_NETWORK);
  private readonly clock = inject(CLOCK);
  private bannerSizeListening = false;

  setIsTesting(isTesting: boolean): void {
    this.isTesting = isTesting;
  }

  /** Starts the ads once per run; every failure is written to the console and swallowed. */
  async initAds(): Promise<void> {
    if (this.adsInitialized) {
      return;
    }
    // Before the first wait: a second call meanwhile does nothing, and nothing is retried.
    this.adsInitialized = true;
    try {
      this.adNetwork.initialize().catch(() => undefined);
      const info = await this.adNetwork.requestConsentInfo();
      this.consentInfoStatus = info.status;
      if (info.isConsentFormAvailable && info.status === 'REQUIRED') {
        const answer = await this.adNetwork.showConsentForm();
        if (answer.status === 'OBTAINED') {
          await this.showBanner();
        }
      } else {
        await this.showBanner();
      }
    } catch (error) {
      console.error(error);
    }
  }

  /** Shows the consent form again; a failure reaches the caller. */
  async askConsent(): Promise<void> {
    const answer = await this.adNetwork.showConsentForm();
    if (answer.status === 'OBTAINED') {
      await this.showBanner();
    }
  }

  /** Issues the banner requests and waits for neither. */
  async showBanner(): Promise<void> {
    if (!this.bannerSizeListening) {
      this.bannerSizeListening = true;
      this.adNetwork
        .onBannerSizeChanged((height) => this.bannerHeight.set(height))
        .catch(() => undefined);
    }
    this.adNetwork
      .showBanner({ adId: this.bannerId, isTesting: this.isTesting })
      .catch(() => undefined);
  }

  /**
   * Counts the eligible calls and shows an interstitial on the 3rd, 6th and 11th, never within
   * 30 seconds of the last request. The stamp is set before the waits, the count after them, so a
   * failed ad keeps its count and is tried again at the next eligible call.
   */
  async showInterstitial(): Promise<void> {
    const now = this.clock.now();
    const eligible =
      this.previousInterstitialDate === undefined ||
      (now - this.previousInterstitialDate) / 1000 > INTERSTITIAL_GAP_SECONDS;
    if (!eligible) {
      return;
    }
    if (INTERSTITIAL_COUNTS.includes(this.interstitialFlag)) {
      this.previousInterstitialDate = now;
      await this.adNetwork.prepareInterstitial({
        adId: this.interstitialId,
        isTesting: this.isTesting,
      });
      await this.adNetwork.showInterstitial();
    }
    this.interstitialFlag++;
  }

  /** Whether the consent form concerns this user (the settings screen then offers it). */
  getConsentInfoStatus(): boolean {
    return this.consentInfoStatus === 'OBTAINED' || this.consentInfoStatus === 'REQUIRED';
  }
}
