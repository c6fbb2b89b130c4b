import {
  type BrowserContext,
  type Page,
  type Request,
  test as base,
  expect,
} from '@playwright/test';
import { APP_PORT, CONTENT_PORT } from '../playwright.config.ts';
import { type ContentServerOptions, startContentServer } from '../content/server.ts';
import { WEB_ADS_SETTINGS_KEY, type WebAdSettings } from '../src/platform/ads.web.ts';

export { expect };

export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const CONTENT_ORIGIN = `http://127.0.0.1:${CONTENT_PORT}`;
export const INDEX_URL = `${CONTENT_ORIGIN}/capacitor-2024-version-data.json`;
export const LANGUAGE_KEY = 'CapacitorStorage.quillmoor-selected-lang';

/** Stores a language choice before the app starts, as an earlier run would have. */
export async function seedLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first document of the test, so that a reload reads what the app wrote.
      if (!sessionStorage.getItem('velmora.e2e.seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('velmora.e2e.seeded', '1');
      }
    },
    [LANGUAGE_KEY, language] as const,
  );
}

export async function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY);
}

/**
 * Takes the device offline. The app's own files are still served, fetched by the test process,
 * as on a phone where they ship inside the app; every other request fails.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (!url.startsWith(APP_ORIGIN)) {
      return route.abort('internetdisconnected');
    }
    const response = await fetch(url);
    return route.fulfill({
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
}

/** Records the app's requests to the content index. */
export function watchIndexRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url() === INDEX_URL) {
      requests.push(request);
    }
  });
  return requests;
}

/** The modal spinner is up. */
export function loadingIndicator(page: Page) {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

export const test = base;

/** The web build takes a `backbutton` event on the document as a press of the hardware button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Starts online with a stored language and waits for the home screen. */
export async function startAtHome(page: Page, language = 'en'): Promise<void> {
  await seedLanguage(page, language);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/?$/);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** Every visible text of the page; a translation key showing instead of its text is a fault. */
export async function expectNoKeysShown(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\blang[A-Z][A-Za-z]*(-?\d+)?\b/);
}

/**
 * Sends the app's content requests to a content server of the test's own, started with fault
 * switches. Returns a function that stops it.
 */
export async function useContentServer(
  page: Page,
  options: ContentServerOptions,
): Promise<() => Promise<void>> {
  const server = await startContentServer({
    root: 'content/dist',
    ...options,
    port: 0,
    log: false,
  });
  await page.route(`${CONTENT_ORIGIN}/**`, async (route) => {
    const url = route.request().url().replace(`${CONTENT_ORIGIN}/`, server.url);
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      await route.abort('connectionreset');
    }
  });
  return () => server.close();
}

/** Sets how the web stand-in of the ad network behaves in this test (see `WebAdSettings`). */
export async function seedAdSettings(page: Page, settings: WebAdSettings): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    WEB_ADS_SETTINGS_KEY,
    JSON.stringify(settings),
  ] as const);
}

/** The names of the ad network calls the app made so far. */
export async function adCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.velmoraAdCalls ?? []).map((call) => call.name));
}
