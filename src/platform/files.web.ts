import { FileService, StoragePermission } from './files';

/** localStorage key that tests and demos use to set the permission the browser reports. */
export const WEB_FILES_PERMISSION_KEY = 'velmora.web.files.permission';

/** A browser has no documents directory: downloads are kept in memory as blobs for the run. */
export class WebFileService implements FileService {
  private readonly files = new Map<string, string>();

  constructor(private readonly storage: Storage = localStorage) {}

  async checkPublicStoragePermission(): Promise<StoragePermission> {
    return this.permission();
  }

  async requestPublicStoragePermission(): Promise<StoragePermission> {
    return this.permission();
  }

  async downloadToDocuments(url: string, fileName: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`Download of ${url} failed with status ${response.status}`);
    }
    const blob = await response.blob();
    const old = this.files.get(fileName);
    if (old) {
      URL.revokeObjectURL(old);
    }
    this.files.set(fileName, URL.createObjectURL(blob));
  }

  async getDocumentUri(fileName: string): Promise<string> {
    const uri = this.files.get(fileName);
    if (!uri) {
      throw new Error(`No downloaded file named ${fileName}`);
    }
    return uri;
  }

  private permission(): StoragePermission {
    const value = this.storage.getItem(WEB_FILES_PERMISSION_KEY);
    return value === 'denied' || value === 'prompt' ? value : 'granted';
  }
}
