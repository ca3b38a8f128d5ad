// The page model of the search in the documents' text: the field in Dokumenty with its hits.
import type { Locator } from '@playwright/test';
import { DocumentsPage } from './documents.js';

export class DocumentSearchPage extends DocumentsPage {
  readonly searchField = this.page.getByRole('searchbox', { name: 'Hledat v dokumentech' });
  readonly searchCard = this.page.locator('.doc-search');
  readonly hits = this.page.locator('.doc-hits .doc-hit');
  readonly passLine = this.page.getByRole('status').filter({ hasText: 'Připravuji vyhledávání v textu dokumentů' });

  hit(name: string): Locator {
    return this.hits.filter({ has: this.page.locator('.doc-name', { hasText: name }) });
  }

  /** The snippet's marked words of a hit. */
  marks(hit: Locator): Promise<string[]> {
    return hit.locator('.doc-snippet mark').allTextContents();
  }
}
