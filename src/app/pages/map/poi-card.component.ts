import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Event as AppEvent, Mappoint } from '../../core/models';
import { PLACEHOLDER_IMAGES, typePlaceholderByCode } from '../../shared/placeholder-images';
import type { MapItem } from './map-items';
import { logger } from '../../core/logger';

export const CARD_IMAGE_FALLBACK = '/assets/images/vlt-placeholder.png';
export const CARD_DEFAULT_IMAGE = '/assets/images/default-placeholder.svg';

// Every type code has one row, so the lookup holds one entry per row.
logger.info('POI Card placeholder map loaded:', PLACEHOLDER_IMAGES.length);

/** The card shows a record as an event when both its dates are texts, whatever its category. */
export function hasEventDates(record: unknown): record is AppEvent {
  if (!record || typeof record !== 'object') return false;
  const item = record as { startDate?: unknown; endDate?: unknown };
  return typeof item.startDate === 'string' && typeof item.endDate === 'string';
}

/** "dd/MM" of a date text's local day; "" when it does not read. */
function dayMonth(text: string | undefined): string {
  const date = new Date(text ?? '');
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The image of a card: the point's own cover unless it is a generic card
 * picture, else its logo, else the cover anyway, else its type's placeholder,
 * else the default picture. An event takes the images of its point.
 */
export function cardImageFor(record: MapItem): string {
  const source: Mappoint | undefined = hasEventDates(record)
    ? record.mapPoint
    : (record as Mappoint);
  const code = source?.type?.code;
  // Only text links count; anything else in the record moves the choice on.
  const cover = textOrUndefined(source?.cover?.link);
  const logo = textOrUndefined(source?.logo?.link);
  logger.debug(`Item code: ${code}`);
  if (cover && !cover.includes('card.png')) {
    logger.debug('Uso la copertina:', cover);
    return cover;
  }
  if (logo) {
    logger.debug('Uso il logo:', logo);
    return logo;
  }
  if (cover) {
    logger.debug('Uso la copertina generica:', cover);
    return cover;
  }
  const placeholder = typePlaceholderByCode(code);
  if (placeholder) {
    logger.debug('Uso il segnaposto del tipo:', placeholder);
    return placeholder;
  }
  logger.warn(`No placeholder found for code ${code}, using default: ${CARD_DEFAULT_IMAGE}`);
  return CARD_DEFAULT_IMAGE;
}

/** The card of the tapped map marker: image, category line, name, address and, for an event, its days. */
@Component({
  selector: 'app-poi-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (item(); as record) {
      <div class="card">
        <img class="card-image" [src]="itemImage()" alt="" (error)="onImageError($event)" />
        <div class="card-text">
          <p class="card-category">{{ itemCategoryName() }}</p>
          <h2 class="card-name">{{ itemName() }}</h2>
          <p class="card-address">{{ itemAddress() }}</p>
          @if (isEvent(record)) {
            <p class="card-dates">{{ eventDates() }}</p>
          }
        </div>
        <button
          type="button"
          class="card-close"
          aria-label="Chiudi"
          (click)="onCloseButtonClick($event)"
        >
          <img src="/assets/buttons/close-button.svg" alt="" />
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      position: relative;
      display: flex;
      gap: 12px;
      padding: 12px 40px 12px 12px;
      background: #ffffff;
      border-radius: 16px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18);
      cursor: pointer;
    }
    .card-image {
      flex: none;
      width: 88px;
      height: 88px;
      border-radius: 12px;
      object-fit: cover;
      background: #eef1ef;
    }
    .card-text {
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 2px;
    }
    .card-text p,
    .card-text h2 {
      margin: 0;
    }
    .card-category {
      font-size: 12px;
      color: var(--vt-brand, #1f6f5c);
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .card-name {
      font-size: 17px;
      font-weight: 600;
      color: #1d2125;
    }
    .card-address,
    .card-dates {
      font-size: 13px;
      color: #5f6670;
    }
    .card-close {
      position: absolute;
      top: 6px;
      right: 6px;
      border: 0;
      padding: 0;
      background: transparent;
      cursor: pointer;
    }
    .card-close img {
      display: block;
      width: 28px;
      height: 28px;
    }
  `,
})
export class PoiCardComponent {
  /** The point or event shown; nothing is shown while it is unset. */
  readonly item = input<MapItem | null | undefined>(null);
  /** Emitted when the close button is tapped. */
  // The map page binds `(close)`: the card's output keeps that name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();

  readonly itemName = computed(() => this.item()?.name ?? '');
  readonly itemCategoryName = computed(() => {
    const record = this.item();
    if (!record) return '';
    if (hasEventDates(record)) return 'Evento';
    return (record as Mappoint).type?.name || 'Punto di Interesse';
  });
  readonly itemAddress = computed(
    () => this.item()?.address?.fullAddress || 'Indirizzo non disponibile',
  );
  readonly itemImage = computed(() => {
    const record = this.item();
    return record ? cardImageFor(record) : '';
  });
  protected readonly eventDates = computed(() => {
    const record = this.item();
    return hasEventDates(record)
      ? `${dayMonth(record.startDate)} - ${dayMonth(record.endDate)}`
      : '';
  });

  isEvent(record: unknown): boolean {
    return hasEventDates(record);
  }

  /** The close button alone closes: the tap must not reach the card, which opens the details. */
  onCloseButtonClick(event: Event): void {
    event.stopPropagation();
    this.close.emit();
  }

  protected onImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(CARD_IMAGE_FALLBACK)) image.src = CARD_IMAGE_FALLBACK;
  }
}
