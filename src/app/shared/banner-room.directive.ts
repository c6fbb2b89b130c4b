import { Directive, computed, inject } from '@angular/core';
import { AdsService } from '../services/ads.service';

/** Shortens its element by the ad banner's last reported height, so the banner covers nothing. */
@Directive({
  selector: '[appBannerRoom]',
  host: { '[style.height]': 'height()' },
})
export class BannerRoomDirective {
  private readonly ads = inject(AdsService);

  readonly height = computed(() => {
    const banner = this.ads.bannerHeight();
    return banner > 0 ? `calc(100% - ${banner}px)` : null;
  });
}
