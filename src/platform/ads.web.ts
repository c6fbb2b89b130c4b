/*
 * Plays the ad network in a browser by drawing placeholder elements and reading its behaviour from
 * localStorage. Every ad request first goes through one private method that records it, waits and
 * fails as configured; only then does the public method draw or answer. Banner heights go to
 * listeners kept in memory, and an interstitial has to be prepared before each showing.
 */
import { AdCallName, AdNetwork, AdUnitOptions, ConsentInfo, ConsentStatus } from './ads';

/** localStorage key of the stand-in's behaviour, a JSON object of `WebAdSettings`. */
export const WEB_ADS_SETTINGS_KEY = 'velmora.web.ads';

/**
 * Every field is optional; with none set, calls succeed without delay, consent is NOT_REQUIRED, no
 * form is available and a closed form answers OBTAINED.
 */
export interface WebAdSettings {
  consentStatus?: ConsentStatus;
  formAvailable?: boolean;
  /** What the stand-in form answers when it is closed. */
  formAnswer?: ConsentStatus;
  /** Calls that fail. */
  fail?: AdCallName[];
  /** Milliseconds each call takes before it answers. */
  delayMs?: Partial<Record<AdCallName, number>>;
}

export interface RecordedAdCall {
  name: AdCallName;
  /**
   * Milliseconds since the epoch, taken when the call arrives and before any configured delay.
   */
  at: number;
  options?: AdUnitOptions;
}

declare global {
  interface Window {
    /** Every call the web stand-in of the ad network received, for tests and demos. */
    velmoraAdCalls?: RecordedAdCall[];
  }
}

/** The height of an anchored adaptive banner on a phone of this width. */
export function adaptiveBannerHeight(width: number): number {
  // 15% of the width, held between 50 and 90: a width of 360 gives 54, 300 gives 45 and is raised
  // to 50, and 800 gives 120 and is cut to 90.
  return Math.round(Math.min(90, Math.max(50, width * 0.15)));
}

/**
 * Stands in for the ad network in a browser: a placeholder banner at the bottom, a placeholder
 * interstitial over the whole screen and a dialog for the consent form, driven by localStorage.
 */
export class WebAdNetwork implements AdNetwork {
  private readonly listeners: ((height: number) => void)[] = [];
  private prepared = false;

  constructor(
    private readonly document: Document = window.document,
    private readonly storage: Storage = localStorage,
  ) {
    const view = this.document.defaultView;
    if (view) {
      // An existing list is kept, so a second instance on the same page adds to the record instead
      // of clearing it.
      view.velmoraAdCalls ??= [];
    }
  }

  async initialize(): Promise<void> {
    await this.call('initialize');
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    const settings = await this.call('requestConsentInfo');
    return {
      status: settings.consentStatus ?? 'NOT_REQUIRED',
      isConsentFormAvailable: settings.formAvailable ?? false,
    };
  }

  async showConsentForm(): Promise<ConsentInfo> {
    const settings = await this.call('showConsentForm');
    // Waits for the click on Close, so the answer arrives only after the user has dealt with the
    // form.
    await this.showPlaceholder('velmora-consent-standin', 'Consent form (stand-in)', 'Close');
    return { status: settings.formAnswer ?? 'OBTAINED' };
  }

  async showBanner(options: AdUnitOptions): Promise<void> {
    await this.call('showBanner', options);
    // A repeated call reuses the element found by its id, so banners do not pile up, while the
    // height is worked out again for the current width.
    let banner = this.document.getElementById('velmora-banner-standin');
    if (!banner) {
      banner = this.document.createElement('div');
      banner.id = 'velmora-banner-standin';
      banner.setAttribute('role', 'complementary');
      banner.setAttribute('aria-label', 'Advertisement');
      banner.textContent = 'Ad banner (stand-in)';
      this.document.body.appendChild(banner);
    }
    // clientWidth is 0 where nothing is laid out, as in a simulated DOM; 360 then stands in and
    // gives a height of 54.
    const width = this.document.documentElement.clientWidth || 360;
    const height = adaptiveBannerHeight(width);
    Object.assign(banner.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${height}px`,
      zIndex: '30000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#e9e4df',
      color: '#5a4d45',
      font: '14px sans-serif',
      borderTop: '1px solid #cfc6bf',
    });
    // Reports go out only from here: a listener added after the banner was shown hears nothing
    // until the next showBanner, and resizing the window sends no report.
    this.listeners.forEach((listener) => listener(height));
  }

  async onBannerSizeChanged(listener: (height: number) => void): Promise<void> {
    this.listeners.push(listener);
  }

  async prepareInterstitial(options: AdUnitOptions): Promise<void> {
    await this.call('prepareInterstitial', options);
    // Set only after the call has succeeded, so a configured failure does not count as a
    // preparation.
    this.prepared = true;
  }

  async showInterstitial(): Promise<void> {
    await this.call('showInterstitial');
    if (!this.prepared) {
      throw new Error('No interstitial was prepared');
    }
    // One preparation pays for one showing; a second showInterstitial without a new
    // prepareInterstitial throws.
    this.prepared = false;
    // Answers once shown, as the SDK does; the user closes it.
    void this.showPlaceholder(
      'velmora-interstitial-standin',
      'Interstitial ad (stand-in)',
      'Close',
    );
  }

  /**
   * Settings are read anew for each call, so a change in localStorage takes effect without a
   * reload. The call is recorded before the delay and the failure check, so failed calls appear in
   * the list too.
   */
  private async call(name: AdCallName, options?: AdUnitOptions): Promise<WebAdSettings> {
    const settings = this.settings();
    this.document.defaultView?.velmoraAdCalls?.push({ name, at: Date.now(), options });
    const delay = settings.delayMs?.[name] ?? 0;
    if (delay > 0) {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    if (settings.fail?.includes(name)) {
      throw new Error(`The ad network stand-in failed ${name} as set`);
    }
    return settings;
  }

  private showPlaceholder(id: string, text: string, closeLabel: string): Promise<void> {
    const overlay = this.document.createElement('div');
    overlay.id = id;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', text);
    // The z-index is above the banner's 30000, so the overlay covers the banner as well.
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: 'rgba(20, 16, 14, 0.92)',
      color: '#fff',
      font: '18px sans-serif',
    });
    const label = this.document.createElement('p');
    label.textContent = text;
    const close = this.document.createElement('button');
    close.type = 'button';
    close.textContent = closeLabel;
    close.style.font = '16px sans-serif';
    close.style.padding = '12px 24px';
    overlay.append(label, close);
    this.document.body.appendChild(overlay);
    // Resolves only on the click, which also removes the overlay; there is no timeout.
    return new Promise((resolve) => {
      close.addEventListener('click', () => {
        overlay.remove();
        resolve();
      });
    });
  }

  private settings(): WebAdSettings {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(WEB_ADS_SETTINGS_KEY) ?? '{}');
      // JSON "null" parses without an error and has typeof "object", hence the separate null
      // check. Field values are not validated.
      return typeof value === 'object' && value !== null ? (value as WebAdSettings) : {};
    } catch {
      // Malformed JSON or a storage that throws counts as no settings, so every call falls back to
      // its defaults.
      return {};
    }
  }
}
