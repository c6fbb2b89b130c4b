import { AppControl } from './app-control';

export const ENDED_PAGE = 'about:blank';

/**
 * A browser tab cannot be closed by its page, so ending the app leaves a blank page: the document is
 * replaced, which stops every timer, request and listener of the app.
 */
export class WebAppControl implements AppControl {
  constructor(
    private readonly platformReady: () => Promise<unknown>,
    private readonly browser: Pick<Window, 'open' | 'location'> = window,
  ) {}

  async ready(): Promise<void> {
    await this.platformReady();
  }

  async exitApp(): Promise<void> {
    this.browser.location.replace(ENDED_PAGE);
  }

  async openExternal(url: string): Promise<void> {
    this.browser.open(url, '_blank', 'noopener');
  }
}
