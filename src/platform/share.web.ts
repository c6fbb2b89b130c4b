import { ShareContent, ShareSheet } from './share';

/** Uses the browser's share sheet where there is one; every request is also recorded for tests. */
export class WebShareSheet implements ShareSheet {
  readonly requests: ShareContent[] = [];

  constructor(private readonly browser: Pick<Navigator, 'share'> | undefined = navigator) {}

  async share(content: ShareContent): Promise<void> {
    this.requests.push(content);
    if (typeof this.browser?.share === 'function') {
      await this.browser.share(content);
    }
  }
}
