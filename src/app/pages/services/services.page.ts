/*
 * Shows the region's services as a searchable list and keeps it current on each entry. An entry
 * reads the last position, shows the stored copy, downloads the file and then applies the order
 * and any query still typed. All rows live in one signal in file order, and the visible list is
 * derived from it by the pure functions of the list module, so sorting or searching never loses a
 * record. Distances are written into the row objects themselves, which is why the position has to
 * be known before rows are loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ComuneStore } from '../../core/data/comune.store';
import { LocationService } from '../../core/data/location.service';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import { distanceBadgeText } from '../../shared/distance-text';
import { tabPathIs, watchFrameReentry } from '../../shared/frame-reentry';
import { LoadingService } from '../../shared/loading.service';
import { ResourceState } from '../../shared/resource-state';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import {
  computeDistances,
  nearestFirst,
  type Position,
  searchServices,
  SERVICE_PLACEHOLDER,
  serviceImage,
  type ServiceRecord,
} from './services-list';
import { ServicesSource } from './services-source.service';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * The services of the whole region, nearest first from the last stored
 * position, searchable by name as the user types. The stored copy shows at
 * once; the file is downloaded again on every entry.
 */
@Component({
  selector: 'app-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonSearchbar, IonIcon, ResourceStateComponent],
  template: `
    <ion-content>
      <h1 class="title">Tutti i servizi</h1>
      <ion-searchbar
        placeholder="Che servizio stai cercando?"
        aria-label="Cerca un servizio"
        searchIcon="search"
        [debounce]="0"
        [value]="searchText()"
        (ionInput)="onSearch($event)"
      />
      <div class="chips" role="group" aria-label="Ordine">
        <button
          type="button"
          class="chip"
          aria-label="Apri mappa"
          title="Apri mappa"
          (click)="goToMap()"
        >
          <ion-icon name="map-outline" aria-hidden="true"></ion-icon>
        </button>
        <button
          type="button"
          class="chip"
          [class.selected]="selectedFilter() === 'nearest'"
          [attr.aria-pressed]="selectedFilter() === 'nearest'"
          (click)="setFilter('nearest')"
        >
          Più vicini
        </button>
      </div>

      @if (filteredServices().length > 0) {
        <ul class="rows">
          @for (service of filteredServices(); track $index) {
            <li>
              <button
                type="button"
                class="row"
                [attr.data-id]="service.id"
                (click)="goToDetail(service)"
              >
                <img
                  class="row-image"
                  [src]="image(service)"
                  alt=""
                  loading="lazy"
                  (error)="useFallbackImage($event)"
                />
                <span class="row-text">
                  @if (distanceText(service.distance); as distance) {
                    <span class="distance">{{ distance }}</span>
                  }
                  <span class="category-line">{{ service.type?.name || 'Servizio' }}</span>
                  <span class="name">{{ service.name }}</span>
                  @if (service.address?.fullAddress; as address) {
                    <span class="address">{{ address }}</span>
                  }
                </span>
              </button>
            </li>
          }
        </ul>
      } @else if (allServices().length === 0 && (resource.isLoading() || resource.isFailed())) {
        <app-resource-state [status]="resource.status()" (retry)="reload()" />
      } @else {
        <div class="empty">
          <h2>Ci dispiace, non abbiamo trovato quello che cerchi.</h2>
          <p>Prova con altri termini oppure cambia comune.</p>
        </div>
      }
    </ion-content>
  `,
  styleUrl: './services.page.scss',
})
export class ServicesPage {
  private readonly source = inject(ServicesSource);
  private readonly comuneStore = inject(ComuneStore);
  private readonly location = inject(LocationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);

  /**
   * A template reaches only members of its class, so the imported helpers are held as fields.
   */
  protected readonly distanceText = distanceBadgeText;
  protected readonly image = serviceImage;
  readonly filteredServices = signal<ServiceRecord[]>([]);
  readonly selectedFilter = signal<'nearest'>('nearest');
  /** The search bar's text; it stays while the page lives. */
  readonly searchText = signal('');
  /** Every service held, in file order. */
  protected readonly allServices = signal<ServiceRecord[]>([]);
  /** The services file; a failed or empty download keeps the services already held. */
  readonly resource = new ResourceState<ServiceRecord[]>(() => this.source.download(), {
    keepValue: 'always',
  });
  /**
   * Null means no known position: no distances are computed and lists stay in file order. It is a
   * plain field, so a new value shows only once a list is computed again.
   */
  private userPosition: Position | null = null;

  constructor() {
    watchFrameReentry(tabPathIs(ROUTE_PATHS.services), () => void this.ionViewWillEnter());
  }

  /**
   * The order matters. The position comes first because both loads compute distances from it, and
   * the cache comes before the download because its result decides whether the loading overlay is
   * needed. The closing sort is needed even when the download fails, since the cached rows were
   * shown in file order and a failed refresh returns without sorting them.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.analytics.setScreenName(SCREEN_NAMES.services);
    await this.loadUserPosition();
    const useful = await this.loadFromCache();
    await this.refreshServices({ silent: useful });
    this.applyNearest();
    // A query still in the search bar keeps narrowing the list it stands above.
    if (this.searchText()) this.applySearch(this.searchText());
  }

  async loadUserPosition(): Promise<void> {
    this.userPosition = await this.comuneStore.lastPosition();
  }

  /** Shows the stored copy; true when it held at least one service. */
  async loadFromCache(): Promise<boolean> {
    const rows = await this.source.readCache();
    // Null leaves the services already held untouched, whereas an empty stored list replaces them.
    if (rows === null) return false;
    this.allServices.set(rows);
    // Distances are written in place, which a signal does not notice, so this has to come before
    // the visible list is set.
    this.computeDistances();
    this.filteredServices.set([...rows]);
    return rows.length > 0;
  }

  /** Downloads the file; a failed or empty download keeps the services already held. */
  async refreshServices({ silent }: { silent: boolean }): Promise<void> {
    if (!silent) await this.loading.show('Caricamento servizi...');
    try {
      await this.resource.load('services');
      // A failed load is read from the resource's state. The visible list is emptied only when no
      // service is held at all.
      if (this.resource.isFailed()) {
        logger.error('[Services] Fetch error:', this.resource.error());
        if (this.allServices().length === 0) this.filteredServices.set([]);
        return;
      }
      const rows = this.resource.value() ?? [];
      // Leaving here also skips the save, so an empty answer does not overwrite the stored copy.
      if (rows.length === 0) return;
      this.allServices.set(rows);
      this.computeDistances();
      if (this.selectedFilter() === 'nearest') this.applyNearest();
      else this.filteredServices.set([...rows]);
      // Saved after the list is on screen, so the write does not delay it.
      await this.source.saveCache(rows);
    } finally {
      // Being in the finally block, this also runs on the early returns above, so an overlay
      // opened here does not stay up after a failed or empty download.
      if (!silent) await this.loading.hide();
    }
  }

  /** The failure message's retry. */
  protected reload(): void {
    // Runs the whole entry again, so the position and the stored copy are read anew along with the
    // file.
    void this.ionViewWillEnter();
  }

  computeDistances(): void {
    // Inside the method this name means the imported function, not the method itself. The
    // haversine method is bound because it is passed on its own and would otherwise lose its
    // object.
    computeDistances(
      this.allServices(),
      this.userPosition,
      this.location.haversine.bind(this.location),
    );
  }

  setFilter(filter: 'nearest'): void {
    this.selectedFilter.set(filter);
    this.applyNearest();
  }

  applyNearest(): void {
    // With a position, records without a distance drop out. For A at 5 km, B without coordinates
    // and C at 2 km the list is C, A; without a position it is A, B, C.
    this.filteredServices.set(nearestFirst(this.allServices(), this.userPosition !== null));
  }

  /** Every keystroke, without delay. */
  onSearch(event: Event): void {
    // A missing detail or a null value counts as an empty query, which matches every record. With
    // A at 5 km, B without coordinates and C at 2 km, clearing the bar therefore gives C, A, B.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText.set(value);
    this.applySearch(value);
  }

  private applySearch(query: string): void {
    this.filteredServices.set(
      searchServices(this.allServices(), query, this.userPosition !== null),
    );
  }

  goToMap(): void {
    void this.nav.navigateRoot(ROUTE_PATHS.map);
  }

  goToDetail(service: ServiceRecord): void {
    void this.nav.navigateForward([ROUTE_PATHS.poiDetails], {
      queryParams: { id: String(service.id) },
    });
  }

  protected useFallbackImage(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The check stops a loop: if the placeholder itself fails to load, setting it again would
    // raise the same error again. The src property gives back an absolute address, so only its end
    // is compared.
    if (!image.src.endsWith(SERVICE_PLACEHOLDER)) image.src = SERVICE_PLACEHOLDER;
  }
}
