import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  Input,
  OnDestroy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import type { TownEntry } from '../../core/models';
import { ComuneStore } from '../../core/data/comune.store';

addIcons({ searchOutline });

/** How long a pressed row stays highlighted without a pointer up. */
const PRESS_HIGHLIGHT_MS = 150;

/** What Ionic sets on a component it shows as a modal. */
interface ModalHost {
  dismiss(data?: unknown): Promise<boolean>;
}

/** The picker's answers: a comune, or back to finding it from the position. */
export type TownsListAnswer = { selectedComune: string } | { reset: true; enableAuto: true };

/**
 * The comune picker, shown as a sheet: the region's comuni, filtered by a
 * search text, in two groups (the affiliated ones first). Any row can be
 * chosen; the footer button goes back to the automatic comune.
 */
@Component({
  selector: 'app-towns-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  templateUrl: './towns-list.component.html',
  styleUrl: './towns-list.component.scss',
})
export class TownsListComponent implements OnDestroy {
  private readonly comuneStore = inject(ComuneStore);

  // Plain inputs with setters: the modal controller assigns its props directly on the instance.
  /** The region's comuni. */
  @Input() set comuni(value: TownEntry[] | null | undefined) {
    this.allComuni.set(Array.isArray(value) ? value : []);
    this.initializeList();
  }
  get comuni(): TownEntry[] {
    return this.allComuni();
  }
  /** The current comune; accepted for the caller's convenience, not used. */
  @Input() selectedComune = '';

  private readonly allComuni = signal<TownEntry[]>([]);

  /** Set by the modal controller. */
  modal?: ModalHost;

  protected readonly filteredComuni = signal<TownEntry[]>([]);
  protected readonly partnerComuni = signal<TownEntry[]>([]);
  protected readonly altriComuni = signal<TownEntry[]>([]);
  protected readonly activeComuneId = signal<string | null>(null);
  private pressTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    clearTimeout(this.pressTimer);
  }

  /** Every comune shown again, grouped; runs whenever the comuni are handed over. */
  initializeList(): void {
    this.filteredComuni.set([...this.allComuni()]);
    this.updateGroups();
  }

  /** Keeps the comuni whose name contains the typed text, in any letter case. */
  filterComuni(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const query = text.trim().toLowerCase();
    const all = this.allComuni();
    this.filteredComuni.set(
      query === '' ? [...all] : all.filter((entry) => nameOf(entry).toLowerCase().includes(query)),
    );
    this.updateGroups();
  }

  /** Splits the matching comuni into affiliated and others, each by name with Italian collation. */
  updateGroups(): void {
    const collator = new Intl.Collator('it');
    const byName = (a: TownEntry, b: TownEntry) => collator.compare(nameOf(a), nameOf(b));
    const matching = this.filteredComuni();
    this.partnerComuni.set(
      matching.filter((entry) => entry.element?.affiliated === true).sort(byName),
    );
    this.altriComuni.set(
      matching.filter((entry) => entry.element?.affiliated !== true).sort(byName),
    );
  }

  onComunePointerDown(entry: TownEntry): void {
    this.activeComuneId.set(entry.elementId);
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => this.activeComuneId.set(null), PRESS_HIGHLIGHT_MS);
  }

  onComunePointerUp(): void {
    clearTimeout(this.pressTimer);
    this.activeComuneId.set(null);
  }

  selectComune(entry: TownEntry): void {
    void this.modal?.dismiss({ selectedComune: nameOf(entry) } satisfies TownsListAnswer);
  }

  /** Forgets the chosen comune, so the home screen finds it from the position again. */
  async resetComune(): Promise<void> {
    await this.comuneStore.clear();
    await this.modal?.dismiss({ reset: true, enableAuto: true } satisfies TownsListAnswer);
  }
}

function nameOf(entry: TownEntry): string {
  return entry.element?.name ?? '';
}
