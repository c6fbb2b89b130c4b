/*
 * Asks the Filesystem plugin for the public storage permission and for document URIs, and has the
 * FileTransfer plugin write downloads to those same URIs.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileService, StoragePermission } from './files';

export class CapacitorFileService implements FileService {
  async checkPublicStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestPublicStoragePermission(): Promise<StoragePermission> {
    return (await Filesystem.requestPermissions()).publicStorage;
  }

  async downloadToDocuments(url: string, fileName: string): Promise<void> {
    // The transfer needs a full target path, so the name is resolved against the documents
    // directory first; if that fails, no download starts.
    const path = await this.getDocumentUri(fileName);
    await FileTransfer.downloadFile({ url, path });
  }

  async getDocumentUri(fileName: string): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: fileName })).uri;
  }
}
