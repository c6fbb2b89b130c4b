import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { contentIndexUrl } from '../../environments/environment.model';
import { IdRange, readCatalogueEntry } from './content-index';
import { RANDOM_SOURCE } from './random';

/** A download that takes longer than this has failed; the spinner must not stay up for ever. */
export const CONTENT_INDEX_TIMEOUT_MS = 30_000;

/**
 * The catalogue of quote pictures for the current language: the seven shuffled lists built from
 * the content index, the picture locations, and two values the screens share.
 */
@Injectable({ providedIn: 'root' })
export class ContentService {
  readonly path = environment.contentBaseUrl;
  readonly remoteDataUrl = contentIndexUrl(this.path);

  private readonly http = inject(HttpClient);
  private readonly loadingController = inject(LoadingController);
  private readonly random = inject(RANDOM_SOURCE);

  private lg = '';
  private quotes0: number[] = [];
  private quotes1: number[] = [];
  private quotes2: number[] = [];
  private quotes3: number[] = [];
  private quotes4: number[] = [];
  private quotes5: number[] = [];
  private quotes6: number[] = [];
  private data: unknown = undefined;
  private prevStatus = '';
  private prevLanguage = '';

  /**
   * Downloads the content index and rebuilds the seven lists for `lg`. On any failure the lists,
   * the document and the language stay as they were, the spinner is hidden and the call rejects.
   */
  async getInfo(lg: string): Promise<void> {
    const previousLanguage = this.lg;
    // Recorded first: from here on the marker and the picture locations speak of the new language.
    this.lg = lg;
    const loading = await this.loadingController.create({ spinner: 'crescent' });
    void loading.present();
    try {
      const document = await firstValueFrom(
        this.http.get<unknown>(this.remoteDataUrl).pipe(timeout(CONTENT_INDEX_TIMEOUT_MS)),
      );
      const entry = readCatalogueEntry(document, lg);
      // From here to the end nothing waits, so no screen sees half-built lists.
      this.data = document;
      const [trending, anonymous, authors, love, motivational, inspirational] = entry.categories;
      this.quotes0 = this._randomOrder(this._createSequence(entry.total));
      this.quotes1 = this._randomOrder(this._createStartEndArray(trending));
      this.quotes2 = this._randomOrder(this._createStartEndArray(anonymous));
      this.quotes3 = this._randomOrder(this._createStartEndArray(authors));
      this.quotes4 = this._randomOrder(this._createStartEndArray(love));
      this.quotes5 = this._randomOrder(this._createStartEndArray(motivational));
      this.quotes6 = this._randomOrder(this._createStartEndArray(inspirational));
    } catch (error) {
      this.lg = previousLanguage;
      throw error;
    } finally {
      void loading.dismiss();
    }
  }

  /** The list of a category, by reference; no list for a number outside 0 to 6. */
  getQuotes(idCategory: number): number[] | undefined {
    switch (idCategory) {
      case 0:
        return this.quotes0;
      case 1:
        return this.quotes1;
      case 2:
        return this.quotes2;
      case 3:
        return this.quotes3;
      case 4:
        return this.quotes4;
      case 5:
        return this.quotes5;
      case 6:
        return this.quotes6;
      default:
        return undefined;
    }
  }

  getFullQuotesPath(): string {
    return `${this.path}${this.lg}/outputs_min/`;
  }

  getResizedQuotesPath(): string {
    return `${this.path}${this.lg}/resized_min/`;
  }

  setPrevStatus(status: string): void {
    this.prevStatus = status;
  }

  getPrevStatus(): string {
    return this.prevStatus;
  }

  setPrevLanguage(): void {
    this.prevLanguage = this.lg;
  }

  getPrevLanguage(): string {
    return this.prevLanguage;
  }

  private _createSequence(total: number): number[] {
    return Array.from({ length: Math.max(0, total) }, (_, position) => position + 1);
  }

  /** Ids of the ranges in array order; overlaps repeat ids and a reversed range adds none. */
  private _createStartEndArray(ranges: readonly IdRange[]): number[] {
    const ids: number[] = [];
    for (const { start, end } of ranges) {
      for (let id = start; id <= end; id++) {
        ids.push(id);
      }
    }
    return ids;
  }

  /** Durstenfeld's shuffle in place, last position first: exactly one draw per id. */
  private _randomOrder(ids: number[]): number[] {
    for (let i = ids.length - 1; i >= 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [ids[i], ids[j]] = [ids[j], ids[i]];
    }
    return ids;
  }
}
