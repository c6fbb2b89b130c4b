/*
 * Hands the content unchanged to the Share plugin; a rejection by the plugin reaches the caller.
 */
import { Share } from '@capacitor/share';
import { ShareContent, ShareSheet } from './share';

export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }
}
