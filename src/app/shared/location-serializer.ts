import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** Drops empty path segments, so that "/home/" and "/home" name the same location. */
export class EmptySegmentDroppingSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const split = url.search(/[?#]/);
    const path = split === -1 ? url : url.slice(0, split);
    const rest = split === -1 ? '' : url.slice(split);
    const segments = path.split('/').filter((segment) => segment !== '');
    return super.parse(`/${segments.join('/')}${rest}`);
  }
}
