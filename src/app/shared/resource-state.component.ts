import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { ResourceStatus } from './resource-state';

/** The texts of the shared states, in one place. */
export const RESOURCE_TEXTS = {
  loading: 'Caricamento in corso…',
  notFoundTitle: 'Contenuto non disponibile',
  notFoundMessage: 'Quello che cerchi non è più disponibile. Torna indietro e scegli altro.',
  back: 'Torna indietro',
  failedTitle: 'Impossibile caricare i dati',
  failedMessage: 'Controlla la connessione e riprova.',
  retry: 'Riprova',
} as const;

/**
 * How every content screen shows its main data while it is not there: one
 * loading look (a shimmering placeholder), one "not found" message with the
 * way back, one failure message with a retry. Nothing shows while the data is
 * ready (or before any load), so a screen can keep this in place above its
 * content. `compact` gives one line of text and no buttons, for a place inside
 * a card.
 */
@Component({
  selector: 'app-resource-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (status()) {
      @case ('loading') {
        @if (compact()) {
          <span class="line" role="status">{{ texts.loading }}</span>
        } @else {
          <div class="skeleton" role="status" aria-busy="true" [attr.aria-label]="texts.loading">
            <div class="bar block"></div>
            <div class="bar title"></div>
            <div class="bar"></div>
            <div class="bar short"></div>
          </div>
        }
      }
      @case ('notFound') {
        @if (compact()) {
          <span class="line" role="status">{{ notFoundTitle() }}</span>
        } @else {
          <section class="message" role="alert">
            <h1>{{ notFoundTitle() }}</h1>
            <p>{{ texts.notFoundMessage }}</p>
            <button type="button" class="action" (click)="back.emit()">{{ texts.back }}</button>
          </section>
        }
      }
      @case ('failed') {
        @if (compact()) {
          <span class="line" role="status">{{ texts.failedTitle }}</span>
        } @else {
          <section class="message" role="alert">
            <h1>{{ texts.failedTitle }}</h1>
            <p>{{ texts.failedMessage }}</p>
            <button type="button" class="action" (click)="retry.emit()">{{ texts.retry }}</button>
          </section>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .skeleton {
      position: relative;
      overflow: hidden;
      padding: 16px;
    }
    .bar {
      height: 16px;
      margin-bottom: 12px;
      border-radius: 8px;
      background: #e6e6e6;
    }
    .block {
      height: 140px;
    }
    .title {
      width: 60%;
      height: 24px;
    }
    .short {
      width: 40%;
    }
    .skeleton::after {
      content: '';
      position: absolute;
      inset: 0;
      background: linear-gradient(90deg, transparent, rgba(255, 255, 255, 0.6), transparent);
      transform: translateX(-100%);
      animation: shimmer 1.1s infinite;
    }
    @media (prefers-reduced-motion: reduce) {
      .skeleton::after {
        animation: none;
      }
    }
    @keyframes shimmer {
      to {
        transform: translateX(100%);
      }
    }
    .message {
      padding: 24px 20px;
      text-align: center;
      color: #1f1f1f;
    }
    .message h1 {
      margin: 0 0 8px;
      font-size: 20px;
      font-weight: 700;
    }
    .message p {
      margin: 0 0 16px;
      font-size: 15px;
      line-height: 1.4;
      color: #4a4a4a;
    }
    .action {
      min-height: 44px;
      padding: 10px 24px;
      border: 0;
      border-radius: 22px;
      background: #0b4a8f;
      color: #ffffff;
      font-size: 15px;
      font-weight: 600;
      cursor: pointer;
    }
    .line {
      font-size: 14px;
      color: #4a4a4a;
    }
  `,
})
export class ResourceStateComponent {
  readonly status = input<ResourceStatus>('idle');
  readonly compact = input(false);
  /** The heading of the "not found" message, e.g. "Itinerario non trovato". */
  readonly notFoundTitle = input<string>(RESOURCE_TEXTS.notFoundTitle);
  /** The way back from a record that is not there. */
  readonly back = output<void>();
  /** Load again after a failure. */
  readonly retry = output<void>();

  protected readonly texts = RESOURCE_TEXTS;
}
