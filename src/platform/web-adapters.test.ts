/*
 * Runs the web adapters against the page's own localStorage and document, and against a stubbed
 * browser object where a real call would leave the page. The ad network cases mostly store a JSON
 * settings string first, then check the result, the elements drawn or the calls recorded on
 * `window`. That state is shared between tests, so each one relies on the cleanup that ran after
 * the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_ADS_SETTINGS_KEY, WebAdNetwork, adaptiveBannerHeight } from './ads.web';
import { ENDED_PAGE, WebAppControl } from './app-control.web';
import { WEB_FILES_PERMISSION_KEY, WebFileService } from './files.web';
import { WebPreferenceStore } from './preferences.web';

// Stored settings, drawn elements and recorded calls outlive a test: a leftover `fail` list would
// make later calls reject, and a leftover banner would upset the element count.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  window.velmoraAdCalls = [];
});

describe('web adapters', () => {
  it('keeps preferences where the preferences plugin keeps them in a browser', async () => {
    const store = new WebPreferenceStore();
    expect(await store.get('quillmoor-selected-lang')).toBeNull();
    await store.set('quillmoor-selected-lang', 'it');
    expect(localStorage.getItem('CapacitorStorage.quillmoor-selected-lang')).toBe('it');
  });

  it('ends the app by leaving a blank page, and opens addresses in a new tab', async () => {
    // Only the two members the adapter uses are stubbed; `as never` lets this partial object pass
    // for a Window.
    const browser = { open: vi.fn(), location: { replace: vi.fn() } };
    const control = new WebAppControl(async () => undefined, browser as never);
    await control.exitApp();
    expect(browser.location.replace).toHaveBeenCalledWith(ENDED_PAGE);
    await control.openExternal('https://example.com/x');
    expect(browser.open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
  });

  it.each([
    [null, 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['nonsense', 'granted'],
  ])('reports the storage permission %j as %s', async (value, expected) => {
    // Null stands for an unset key. It must not reach `setItem`, which would store it as the text
    // "null".
    if (value !== null) localStorage.setItem(WEB_FILES_PERMISSION_KEY, value);
    expect(await new WebFileService().checkPublicStoragePermission()).toBe(expected);
  });

  describe('ad network stand-in', () => {
    // Malformed JSON has to give the same answer as no settings at all, not an error.
    it.each([
      ['nothing set', null, { status: 'NOT_REQUIRED', isConsentFormAvailable: false }],
      [
        'malformed settings',
        '{not json',
        { status: 'NOT_REQUIRED', isConsentFormAvailable: false },
      ],
      [
        'consent required with a form',
        JSON.stringify({ consentStatus: 'REQUIRED', formAvailable: true }),
        { status: 'REQUIRED', isConsentFormAvailable: true },
      ],
    ])('reports consent with %s', async (_name, settings, expected) => {
      if (settings !== null) localStorage.setItem(WEB_ADS_SETTINGS_KEY, settings);
      expect(await new WebAdNetwork().requestConsentInfo()).toEqual(expected);
    });

    it('fails the calls it is told to and records every call', async () => {
      localStorage.setItem(WEB_ADS_SETTINGS_KEY, JSON.stringify({ fail: ['prepareInterstitial'] }));
      const network = new WebAdNetwork();
      await network.initialize();
      await expect(network.prepareInterstitial({ adId: 'x', isTesting: false })).rejects.toThrow();
      // Not in the `fail` list, yet it must reject as well, since no interstitial was prepared
      // successfully before it.
      await expect(network.showInterstitial()).rejects.toThrow();
      expect(window.velmoraAdCalls?.map((call) => call.name)).toEqual([
        'initialize',
        'prepareInterstitial',
        'showInterstitial',
      ]);
    });

    it('draws a bottom banner and reports its height to every listener', async () => {
      const network = new WebAdNetwork();
      const heights: number[] = [];
      await network.onBannerSizeChanged((height) => heights.push(height));
      await network.showBanner({ adId: 'x', isTesting: false });
      await network.showBanner({ adId: 'x', isTesting: false });
      expect(document.querySelectorAll('#velmora-banner-standin')).toHaveLength(1);
      // One element but two reports: the second `showBanner` adds no second banner, though the
      // listener hears the height again.
      expect(heights).toHaveLength(2);
      expect(heights[0]).toBeGreaterThanOrEqual(50);
    });

    it.each([
      [320, 50],
      [390, 59],
      [1000, 90],
    ])('sizes an adaptive banner for a %i px wide phone at %i px', (width, height) => {
      expect(adaptiveBannerHeight(width)).toBe(height);
    });

    it('answers the consent form with the set answer once it is closed', async () => {
      localStorage.setItem(WEB_ADS_SETTINGS_KEY, JSON.stringify({ formAnswer: 'NOT_REQUIRED' }));
      // Not awaited yet: the answer comes only after the click below, so waiting here would hang
      // the test.
      const answer = new WebAdNetwork().showConsentForm();
      await vi.waitFor(() =>
        expect(document.getElementById('velmora-consent-standin')).not.toBeNull(),
      );
      document.querySelector<HTMLButtonElement>('#velmora-consent-standin button')?.click();
      expect(await answer).toEqual({ status: 'NOT_REQUIRED' });
    });
  });
});
