import type { Page } from '@playwright/test';
import { adCalls, expect, seedAdSettings, startAtHome, test } from './fixtures.ts';

const banner = (page: Page) => page.locator('#velmora-banner-standin');
const consentForm = (page: Page) => page.locator('#velmora-consent-standin');

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible; throwing names the selector and
  // leaves callers a box they can use unchecked.
  if (!found) throw new Error(`${selector} has no box`);
  return found;
}

test.describe('ads at start', () => {
  test('no consent needed: the banner shows and the pane and menu make room for it', async ({
    page,
  }) => {
    await startAtHome(page);
    await expect(banner(page)).toBeVisible();
    const bannerBox = await box(page, '#velmora-banner-standin');
    // 844 is the viewport height set in the Playwright config, so the banner must end exactly at
    // the bottom edge. With a banner 50 high, the pane would have to be 794 high.
    expect(bannerBox.y + bannerBox.height).toBe(844);
    const pane = await box(page, 'ion-router-outlet#main-content');
    expect(pane.height).toBe(844 - bannerBox.height);
    expect(pane.y + pane.height).toBeLessThanOrEqual(bannerBox.y);

    await page.locator('app-home ion-menu-button').click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
      .toBe(true);
    const menu = await box(page, 'ion-menu');
    expect(menu.height).toBe(844 - bannerBox.height);
    // Exact equality, so an extra, repeated or reordered call fails too.
    expect(await adCalls(page)).toEqual(['initialize', 'requestConsentInfo', 'showBanner']);
  });

  test('consent required: the form shows first, and consent brings the banner', async ({
    page,
  }) => {
    await seedAdSettings(page, {
      consentStatus: 'REQUIRED',
      formAvailable: true,
      formAnswer: 'OBTAINED',
    });
    await startAtHome(page);
    await expect(consentForm(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await consentForm(page).getByRole('button').click();
    await expect(banner(page)).toBeVisible();
  });

  test('consent refused: no banner in this run', async ({ page }) => {
    await seedAdSettings(page, {
      consentStatus: 'REQUIRED',
      formAvailable: true,
      formAnswer: 'REQUIRED',
    });
    await startAtHome(page);
    await consentForm(page).getByRole('button').click();
    await expect(consentForm(page)).toHaveCount(0);
    // A count of 0 passes at once when nothing is there, so the pause gives a late banner time to
    // appear.
    await page.waitForTimeout(300);
    await expect(banner(page)).toHaveCount(0);
    expect(await adCalls(page)).not.toContain('showBanner');
  });

  test('a failed consent request is written to the console; no form, no banner', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the page loads, or an error logged during start would be missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await seedAdSettings(page, { fail: ['requestConsentInfo'] });
    await startAtHome(page);
    await expect.poll(() => errors.some((text) => text.includes('requestConsentInfo'))).toBe(true);
    await expect(consentForm(page)).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });
});
