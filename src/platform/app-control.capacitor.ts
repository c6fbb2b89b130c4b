import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { AppControl } from './app-control';

export class CapacitorAppControl implements AppControl {
  constructor(private readonly platformReady: () => Promise<unknown>) {}

  async ready(): Promise<void> {
    await this.platformReady();
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  /** An https store address opened as an intent reaches the store app when it is installed. */
  async openExternal(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
