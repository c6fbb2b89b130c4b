/*
 * Renders two elements with the directive and follows their inline height as a fake ad network
 * reports banner sizes. A report travels through AdsService to the directive's computed height,
 * and whenStable lets the host binding reach the DOM before each check.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AD_NETWORK } from '../../platform/ads';
import { FakeAdNetwork } from '../../testing/ad-network-fake';
import { AdsService } from '../services/ads.service';
import { BannerRoomDirective } from './banner-room.directive';

@Component({
  imports: [BannerRoomDirective],
  template: `<div class="pane" appBannerRoom></div>
    <div class="menu" appBannerRoom></div>`,
})
class ShellHost {}

describe('BannerRoomDirective', () => {
  it('leaves the pane and the menu the banner height short; a later report replaces it', async () => {
    const network = new FakeAdNetwork();
    TestBed.configureTestingModule({ providers: [{ provide: AD_NETWORK, useValue: network }] });
    const fixture = TestBed.createComponent(ShellHost);
    await fixture.whenStable();
    const heights = () =>
      ['.pane', '.menu'].map(
        (selector) => (fixture.nativeElement.querySelector(selector) as HTMLElement).style.height,
      );
    // With no banner reported the directive's height is null, which leaves the inline style unset,
    // so the stylesheet's height applies.
    expect(heights()).toEqual(['', '']);

    await TestBed.inject(AdsService).initAds();
    network.reportBannerHeight(61);
    await fixture.whenStable();
    expect(heights()).toEqual(['calc(100% - 61px)', 'calc(100% - 61px)']);

    // The second report gives 90px, not 61 + 90 = 151px: heights replace each other and never add
    // up.
    network.reportBannerHeight(90);
    await fixture.whenStable();
    expect(heights()).toEqual(['calc(100% - 90px)', 'calc(100% - 90px)']);
  });
});
