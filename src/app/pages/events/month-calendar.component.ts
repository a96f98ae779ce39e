/*
 * Lays a month out as rows of seven cells and draws it as a table of day buttons. The parent owns
 * the selection: a tap only emits the day's text through dayChange, and the highlight moves once
 * the parent passes it back in selected. The month on show is the component's own state, derived
 * from selected and shifted by move; the grid and the title recompute from it. Marked, today and
 * selected days are found by comparing texts, so every input must use the same "YYYY-MM-DD" form
 * as the cells.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { readPickerDay, toLocalYMD } from './event-calendar';

/**
 * One day button of the grid. The ymd text is both what a tap emits and what the inputs are
 * compared with.
 */
export interface CalendarCell {
  ymd: string;
  day: number;
  /** The spoken name: weekday, day, month and year. */
  label: string;
}

/** The weeks of a month, Monday first; null fills the days of the neighbouring months. */
export function monthWeeks(year: number, month: number): (CalendarCell | null)[][] {
  // Months count from zero, as in Date: 6 is July.
  const first = new Date(year, month, 1);
  // getDay() starts at Sunday = 0, so adding 6 modulo 7 turns it into blanks before a Monday-first
  // week. Wednesday 1 July 2026 is 3, giving (3 + 6) % 7 = 2; a Sunday gives 6 and a Monday 0.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one. For December, month + 1 is 12, which
  // Date rolls into January of the next year.
  const days = new Date(year, month + 1, 0).getDate();
  // One formatter serves all the days of the month, since building it costs more than using it.
  const spoken = new Intl.DateTimeFormat('it-IT', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const cells: (CalendarCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) {
    const date = new Date(year, month, day);
    cells.push({ ymd: toLocalYMD(date), day, label: spoken.format(date) });
  }
  // Fills the last week, so that every row has seven cells. July 2026 has 2 + 31 = 33 cells, gets
  // two more and becomes five weeks; a month that already ends on a Sunday gets none.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The order must match the Monday-first columns of monthWeeks. The short form is shown and the
 * full one goes into the header's abbr attribute.
 */
const WEEKDAYS = [
  ['lun', 'lunedì'],
  ['mar', 'martedì'],
  ['mer', 'mercoledì'],
  ['gio', 'giovedì'],
  ['ven', 'venerdì'],
  ['sab', 'sabato'],
  ['dom', 'domenica'],
] as const;

/**
 * A month calendar for picking one day, weeks from Monday, with the days
 * that have events marked in the accent colour inside a ring and today
 * inside a ring of its own. Days travel as local "YYYY-MM-DD" texts.
 */
@Component({
  selector: 'app-month-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="cal__head">
      <button
        type="button"
        class="cal__nav cal__nav--back"
        aria-label="Mese precedente"
        (click)="move(-1)"
      >
        <ion-icon name="chevron-forward-outline" aria-hidden="true" />
      </button>
      <h3 class="cal__month" aria-live="polite">{{ monthTitle() }}</h3>
      <button type="button" class="cal__nav" aria-label="Mese successivo" (click)="move(1)">
        <ion-icon name="chevron-forward-outline" aria-hidden="true" />
      </button>
    </div>
    <table class="cal__grid">
      <thead>
        <tr>
          @for (weekday of weekdays; track weekday[0]) {
            <th scope="col" [attr.abbr]="weekday[1]">{{ weekday[0] }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (week of weeks(); track $index) {
          <tr>
            @for (cell of week; track $index) {
              <td>
                @if (cell) {
                  <button
                    type="button"
                    class="cal__day"
                    [class.cal__day--marked]="marked().has(cell.ymd)"
                    [class.cal__day--today]="cell.ymd === today()"
                    [class.cal__day--selected]="cell.ymd === selected()"
                    [attr.data-year]="shown().year"
                    [attr.data-month]="shown().month + 1"
                    [attr.data-day]="cell.day"
                    [attr.aria-label]="cell.label + (marked().has(cell.ymd) ? ', con eventi' : '')"
                    [attr.aria-pressed]="cell.ymd === selected()"
                    [attr.aria-current]="cell.ymd === today() ? 'date' : null"
                    (click)="dayChange.emit(cell.ymd)"
                  >
                    {{ cell.day }}
                  </button>
                }
              </td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 8px 12px;
      border-radius: 16px;
      background: #ffffff;
      box-shadow: 0 1px 6px rgba(0, 0, 0, 0.12);
    }
    .cal__head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .cal__month {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
      text-transform: capitalize;
    }
    .cal__nav {
      display: inline-grid;
      width: 44px;
      height: 44px;
      place-items: center;
      border: 0;
      background: none;
      color: var(--vt-brand, #1f6f5c);
      font-size: 1.2rem;
      cursor: pointer;
    }
    .cal__nav--back ion-icon {
      transform: rotate(180deg);
    }
    .cal__grid {
      width: 100%;
      border-collapse: collapse;
      table-layout: fixed;
    }
    th {
      padding: 4px 0;
      color: #4f5b57;
      font-size: 0.8rem;
      font-weight: 600;
    }
    td {
      padding: 2px 0;
      text-align: center;
    }
    .cal__day {
      width: 40px;
      height: 40px;
      border: 1px solid transparent;
      border-radius: 50%;
      background: none;
      color: #1d2a26;
      font: inherit;
      font-size: 0.9rem;
      cursor: pointer;
    }
    .cal__day--marked {
      border-color: #ed6f5e;
      background: white;
      color: #a83a2a;
      font-weight: 700;
    }
    .cal__day--today {
      border-color: var(--vt-brand, #1f6f5c);
    }
    .cal__day--selected {
      border-color: var(--vt-brand, #1f6f5c);
      background: var(--vt-brand, #1f6f5c);
      color: #ffffff;
    }
  `,
})
export class MonthCalendarComponent {
  /** The chosen day, "YYYY-MM-DD". */
  readonly selected = input.required<string>();
  /** The days with events, "YYYY-MM-DD". */
  readonly highlighted = input<readonly string[]>([]);
  /**
   * The default is worked out when the component is created; a parent can bind another day.
   */
  readonly today = input<string>(toLocalYMD(new Date()));
  readonly dayChange = output<string>();

  protected readonly weekdays = WEEKDAYS;
  /** The month on show: the chosen day's, until the user moves to another. */
  protected readonly shown = linkedSignal(() => {
    // Reading selected here ties the month to it: a new chosen day brings its own month back,
    // dropping any month reached with move. A text that gives no day falls back to the current
    // month.
    const day = readPickerDay(this.selected()) ?? new Date();
    // The month stays zero-based, as monthWeeks expects; the template adds 1 for data-month.
    return { year: day.getFullYear(), month: day.getMonth() };
  });
  /**
   * A set, because the template asks twice for each day cell whether it is marked.
   */
  protected readonly marked = computed(() => new Set(this.highlighted()));
  protected readonly weeks = computed(() => monthWeeks(this.shown().year, this.shown().month));
  protected readonly monthTitle = computed(() =>
    new Intl.DateTimeFormat('it-IT', { month: 'long', year: 'numeric' }).format(
      new Date(this.shown().year, this.shown().month, 1),
    ),
  );

  /**
   * Shifts the month on show without touching the chosen day or emitting anything.
   */
  move(months: number): void {
    this.shown.update(({ year, month }) => {
      // Date carries the overflow into the year: December 2026 plus one is month 12, read as
      // January 2027, and January minus one is the December before. Starting from day 1 means that
      // a short month can't push the result into the next one.
      const first = new Date(year, month + months, 1);
      return { year: first.getFullYear(), month: first.getMonth() };
    });
  }
}
