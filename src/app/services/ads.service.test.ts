/*
 * Checks when the ads service shows an interstitial and how consent leads to the banner, against a
 * fake ad network and a clock the tests move by hand. The network counts calls by name; a name in
 * its failing set makes that call fail, and one in its held set keeps it pending until release.
 * The pacing tests are runs of calls with set gaps, where both the number of eligible calls and
 * the time since the last request matter. The consent tests vary the status and the form's answer.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { AD_NETWORK } from '../../platform/ads';
import { CLOCK } from '../../platform/clock';
import { FakeAdNetwork, FakeClock } from '../../testing/ad-network-fake';
import { AdsService } from './ads.service';

/** Lets every pending continuation run. */
async function settle(): Promise<void> {
  // Uses microtasks alone, so a call held by the fake stays pending while the code leading up to
  // it runs.
  for (let tick = 0; tick < 10; tick++) {
    await Promise.resolve();
  }
}

describe('AdsService', () => {
  let network: FakeAdNetwork;
  let clock: FakeClock;
  let ads: AdsService;

  beforeEach(() => {
    network = new FakeAdNetwork();
    clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [
        { provide: AD_NETWORK, useValue: network },
        { provide: CLOCK, useValue: clock },
      ],
    });
    // TestBed is reset between tests, so the service starts with a fresh count, time stamp and
    // started state.
    ads = TestBed.inject(AdsService);
  });

  describe('interstitial pacing', () => {
    /** Makes one call `seconds` after the previous one; tells whether an ad was shown. */
    async function callAfter(seconds: number): Promise<boolean> {
      // Rounded to whole milliseconds, so that floating point leaves no fraction: 0.001 s becomes
      // 1 ms.
      clock.advance(Math.round(seconds * 1000));
      const before = network.count('showInterstitial');
      await ads.showInterstitial();
      return network.count('showInterstitial') > before;
    }

    // Gaps add up from the last request: 10 s and then 20 s make exactly 30 s, still too early,
    // and one more millisecond makes the call eligible. Calls that come too early leave the
    // numbering alone.
    it('shows on the 3rd, 6th and 11th eligible call, never within 30 s of a request', async () => {
      // [seconds since the previous call, ad shown?]
      const run: [number, boolean][] = [
        [0, false], // 1st eligible
        [0, false], // 2nd
        [0, true], // 3rd: no time limit before the first ad
        [10, false], // 10 s after the request: not eligible, not counted
        [20, false], // exactly 30.000 s after it: not eligible
        [0.001, false], // 30.001 s: the 4th eligible call
        [0, false], // 5th
        [0, true], // 6th
        [31, false], // 7th
        [31, false], // 8th
        [31, false], // 9th
        [31, false], // 10th
        [31, true], // 11th
        [31, false], // 12th
        [31, false], // and never again in the run
        [300, false],
      ];
      const shown = [];
      for (const [seconds] of run) {
        shown.push(await callAfter(seconds));
      }
      expect(shown).toEqual(run.map(([, expected]) => expected));
      // One request per ad shown: the calls in between prepare nothing in advance.
      expect(network.count('prepareInterstitial')).toBe(3);
    });

    it('asks for the configured interstitial unit with the test flag', async () => {
      const prepare = vi.spyOn(network, 'prepareInterstitial');
      await callAfter(0);
      await callAfter(0);
      await callAfter(0);
      expect(prepare).toHaveBeenCalledWith({
        adId: environment.ads.interstitialId,
        isTesting: false,
      });
    });

    it('keeps the count after a failure and tries again once 30 s have passed', async () => {
      await callAfter(0);
      await callAfter(0);
      network.failing.add('prepareInterstitial');
      // The third eligible call reaches the network and fails there, which sets the time stamp but
      // leaves the count where it was.
      await expect(ads.showInterstitial()).rejects.toThrow();
      network.failing.clear();
      // 29 s after the failed request is too early, so the number of requests stays at one.
      // Another 1.5 s makes 30.5 s, and this call is again the third eligible one.
      expect(await callAfter(29)).toBe(false);
      expect(network.count('prepareInterstitial')).toBe(1);
      expect(await callAfter(1.5)).toBe(true);
      expect(network.count('prepareInterstitial')).toBe(2);
    });

    it('counts nothing when the show fails, but the stamp stays', async () => {
      await callAfter(0);
      await callAfter(0);
      network.failing.add('showInterstitial');
      await expect(ads.showInterstitial()).rejects.toThrow();
      network.failing.clear();
      // The stamp of the failed show still blocks after 5 s; 26 s more make 31 s, and the ad that
      // was due is shown.
      expect(await callAfter(5)).toBe(false);
      expect(await callAfter(26)).toBe(true);
    });

    it('waits for the clock to pass the stamp again when it is set back', async () => {
      await callAfter(0);
      await callAfter(0);
      expect(await callAfter(0)).toBe(true);
      // The stamp now lies an hour ahead of the clock. Sixty steps of one minute bring the clock
      // just level with it, so none of them is eligible.
      clock.advance(-3600_000);
      for (let minute = 0; minute < 60; minute++) {
        expect(await callAfter(60)).toBe(false);
      }
      await callAfter(30.001); // the 4th eligible call
      await callAfter(0);
      // The 6th eligible call, which shows the second ad: the hour of refused calls has not been
      // counted.
      expect(await callAfter(0)).toBe(true);
    });

    it('ignores calls made while an interstitial is being prepared', async () => {
      await callAfter(0);
      await callAfter(0);
      network.held.add('prepareInterstitial');
      // Not awaited, since its request is held. After settle it is waiting inside the network
      // call, and the next two calls find it in progress.
      const third = ads.showInterstitial();
      await settle();
      await ads.showInterstitial();
      await ads.showInterstitial();
      // Clearing keeps later requests from being held; release lets the one already waiting
      // finish.
      network.held.clear();
      network.release();
      await third;
      expect(network.count('prepareInterstitial')).toBe(1);
      // Three eligible calls so far: the next two eligible ones lead to the 6th.
      await callAfter(31);
      await callAfter(0);
      // The 6th eligible call. Had the two ignored calls been counted, the 6th would have come
      // earlier.
      expect(await callAfter(0)).toBe(true);
    });
  });

  describe('consent and the banner', () => {
    // The columns are name, status at start, form available, the form's answer, form shown and
    // banner shown. The form appears for REQUIRED with a form available, and then the banner needs
    // the answer OBTAINED. In the other rows the banner is requested without a form.
    it.each([
      ['REQUIRED with a form, answered OBTAINED', 'REQUIRED', true, 'OBTAINED', true, true],
      ['REQUIRED with a form, answered otherwise', 'REQUIRED', true, 'REQUIRED', true, false],
      ['REQUIRED with a form, answered UNKNOWN', 'REQUIRED', true, 'UNKNOWN', true, false],
      ['REQUIRED without a form', 'REQUIRED', false, 'OBTAINED', false, true],
      ['NOT_REQUIRED', 'NOT_REQUIRED', true, 'OBTAINED', false, true],
      ['OBTAINED at start', 'OBTAINED', true, 'OBTAINED', false, true],
      ['UNKNOWN', 'UNKNOWN', false, 'OBTAINED', false, true],
    ] as const)('%s', async (_name, status, formAvailable, answer, formShown, bannerShown) => {
      network.consent = { status, isConsentFormAvailable: formAvailable };
      network.formAnswer = answer;
      await ads.initAds();
      expect(network.count('showConsentForm')).toBe(formShown ? 1 : 0);
      expect(network.count('showBanner')).toBe(bannerShown ? 1 : 0);
      // Follows the status at the start, not the form's answer: REQUIRED answered with UNKNOWN
      // still gives true.
      expect(ads.getConsentInfoStatus()).toBe(status === 'REQUIRED' || status === 'OBTAINED');
    });

    it('asks for the configured banner unit with the test flag', async () => {
      await ads.initAds();
      expect(network.bannerOptions).toEqual([{ adId: environment.ads.bannerId, isTesting: false }]);
      // The flag is read at each banner request, so the change shows in the second one without a
      // new start.
      ads.setIsTesting(true);
      await ads.showBanner();
      expect(network.bannerOptions[1].isTesting).toBe(true);
    });

    it('writes a failed consent request to the console and shows no form and no banner', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      network.failing.add('requestConsentInfo');
      await expect(ads.initAds()).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith(expect.any(Error));
      expect(network.count('showConsentForm') + network.count('showBanner')).toBe(0);
      expect(ads.getConsentInfoStatus()).toBe(false);
      network.failing.clear();
      // A second start is no retry: the request count stays at one although the request would now
      // succeed.
      await ads.initAds();
      expect(network.count('requestConsentInfo')).toBe(1);
    });

    it('swallows a failing form and failures of the calls it does not wait for', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      network.consent = { status: 'REQUIRED', isConsentFormAvailable: true };
      network.failing.add('showConsentForm');
      network.failing.add('initialize');
      await expect(ads.initAds()).resolves.toBeUndefined();
      // Two calls fail, yet the console gets one error and the start still resolves.
      expect(error).toHaveBeenCalledTimes(1);
      expect(ads.getConsentInfoStatus()).toBe(true);
    });

    it('starts once, also when called again while the first call still waits', async () => {
      network.held.add('requestConsentInfo');
      const first = ads.initAds();
      // Has to return at once: if it waited for the first call, whose request is held, the test
      // would stop here.
      await ads.initAds();
      expect(ads.getConsentInfoStatus()).toBe(false);
      network.release();
      await first;
      await ads.initAds();
      expect(network.count('initialize')).toBe(1);
      expect(network.count('requestConsentInfo')).toBe(1);
    });

    it('shows the form again on request, and OBTAINED asks for the banner again', async () => {
      network.consent = { status: 'OBTAINED', isConsentFormAvailable: true };
      await ads.initAds();
      await ads.askConsent();
      expect(network.count('showConsentForm')).toBe(1);
      // The start asks for the first banner and the form's answer for the second; after the answer
      // REQUIRED below, the number stays at two.
      expect(network.count('showBanner')).toBe(2);
      network.formAnswer = 'REQUIRED';
      await ads.askConsent();
      expect(network.count('showBanner')).toBe(2);
    });

    it('passes a failing form to the caller of askConsent and keeps the status', async () => {
      network.consent = { status: 'REQUIRED', isConsentFormAvailable: false };
      await ads.initAds();
      network.failing.add('showConsentForm');
      // Unlike the start, which swallows a failing form, this call lets its caller see the
      // failure.
      await expect(ads.askConsent()).rejects.toThrow();
      expect(ads.getConsentInfoStatus()).toBe(true);
    });

    it('does not wait for the banner request', async () => {
      // The held banner request stays pending, so the next line finishes because the start does
      // not wait for it.
      network.held.add('showBanner');
      await ads.initAds();
      expect(network.count('showBanner')).toBe(1);
    });

    it('keeps the last reported banner height, listening once', async () => {
      await ads.initAds();
      // Leads to a second banner request, which must not add a second height listener.
      await ads.askConsent();
      expect(ads.bannerHeight()).toBe(0);
      network.reportBannerHeight(60);
      expect(ads.bannerHeight()).toBe(60);
      network.reportBannerHeight(90);
      // A new report replaces the earlier height; the two are not added up.
      expect(ads.bannerHeight()).toBe(90);
      expect(network.listenerCount).toBe(1);
    });
  });
});
