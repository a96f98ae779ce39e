import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Reloads the whole app, which starts again from scratch. Swapped for a fake in tests. */
@Injectable({ providedIn: 'root' })
export class AppReloadService {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.reload();
  }
}
