import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { calendarDayOf, cutOffDay, toDayText } from './age-validator';

export const BIRTH_DATE_PLACEHOLDER = 'Seleziona data';

const ITALIAN_DAY = new Intl.DateTimeFormat('it-IT', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** What the field shows for its YYYY-MM-DD value: the Italian date, or the placeholder. */
export function birthDateText(value: string): string {
  const day = calendarDayOf(value);
  if (day) return ITALIAN_DAY.format(new Date(Date.UTC(day.year, day.month - 1, day.day)));
  return value.trim() || BIRTH_DATE_PLACEHOLDER;
}

/**
 * The birth date of the profile form: a field that shows "Seleziona data" or
 * the date in Italian whatever the device's language, and opens a calendar in
 * Italian to pick, change or clear it. Its value is a YYYY-MM-DD text, or the
 * empty text when there is none.
 */
@Component({
  selector: 'app-birth-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime],
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BirthDateFieldComponent),
      multi: true,
    },
  ],
  styles: `
    :host {
      display: block;
    }

    .birth-date {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
      width: 100%;
      min-height: 56px;
      padding: 8px 12px;
      border: 0;
      border-radius: 12px;
      background: #ffffff;
      color: #14221e;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }

    .birth-date__label {
      font-size: 12px;
    }

    .birth-date__value {
      font-size: 16px;
    }

    .birth-date__value--empty {
      color: #5b6a65;
    }

    ion-modal {
      --height: auto;
    }
  `,
  template: `
    <button
      type="button"
      class="birth-date"
      aria-haspopup="dialog"
      [disabled]="disabled()"
      (click)="opened.set(true)"
    >
      <span class="birth-date__label">Data di nascita</span>
      <span class="birth-date__value" [class.birth-date__value--empty]="!value()">{{
        text()
      }}</span>
    </button>
    <ion-modal
      [isOpen]="opened()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      [handle]="false"
      aria-label="Data di nascita"
      (didDismiss)="closed()"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          size="cover"
          locale="it-IT"
          [firstDayOfWeek]="1"
          min="1900-01-01"
          [max]="today"
          [value]="value() || null"
          [showDefaultButtons]="true"
          [showClearButton]="true"
          cancelText="Annulla"
          doneText="Conferma"
          clearText="Cancella"
          (ionChange)="picked($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class BirthDateFieldComponent implements ControlValueAccessor {
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  protected readonly opened = signal(false);
  /** Today's local day: no birth date after it. */
  protected readonly today = cutOffDay(0, new Date());

  protected text(): string {
    return birthDateText(this.value());
  }

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** A day picked (or the field cleared) in the calendar. */
  protected picked(value: string | string[] | null | undefined): void {
    const day = typeof value === 'string' ? (toDayText(value) ?? '') : '';
    // "Cancella" clears at once: nothing is left to confirm.
    if (!day) this.opened.set(false);
    if (day === this.value()) return;
    this.value.set(day);
    this.onChange(day);
  }

  protected closed(): void {
    this.opened.set(false);
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }

  registerOnChange(onChange: (value: string) => void): void {
    this.onChange = onChange;
  }

  registerOnTouched(onTouched: () => void): void {
    this.onTouched = onTouched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
