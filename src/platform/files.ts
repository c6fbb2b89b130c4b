import { InjectionToken } from '@angular/core';

export type StoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Files the app downloads into the documents directory (pictures to share). */
export interface FileService {
  checkPublicStoragePermission(): Promise<StoragePermission>;
  requestPublicStoragePermission(): Promise<StoragePermission>;
  /** Downloads `url` into the documents directory under `fileName`, replacing an older file. */
  downloadToDocuments(url: string, fileName: string): Promise<void>;
  /** The URI by which other apps can read a file of the documents directory. */
  getDocumentUri(fileName: string): Promise<string>;
}

export const FILE_SERVICE = new InjectionToken<FileService>('FileService');
