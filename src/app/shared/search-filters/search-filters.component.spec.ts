/*
 * Exercises the search filters modal through the app's modal controller, from opening it with
 * props to reading the data it closes with. The first suite replaces the lookup service with a
 * fake that holds each request until the test answers it, so the loading phase can be inspected.
 * The second suite keeps the real lookup service and fakes HTTP underneath it, to cover lists that
 * span several pages. Rendering is asynchronous, so the tests call `settle` after each step before
 * reading the DOM.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppModalController } from '../overlay-controllers';
import { ItemService, type LookupEntity, type LookupParent } from '../../core/data/item.service';
import { registerAppIcons } from '../../core/icons';
import type { CategoryCode, LookupItem } from '../../core/models';
import { FakeLoadingService } from '../../core/testing/fake-loading';
import { LoadingService } from '../loading.service';
import { SearchFiltersComponent, type SearchFiltersResult } from './search-filters.component';
import { logger } from '../../core/logger';

const row = (code: string, name: string): LookupItem => ({ id: code, code, name });
/**
 * Listed out of name order, so a test that expects sorted rows cannot pass by keeping the input
 * order.
 */
const TYPES = [
  row('PUB', 'Pub'),
  row('BAR', 'Bar'),
  row('INN', 'Locanda'),
  row('BISTRO', 'Bistrot'),
];

/** Lookup requests are held until the test answers them. */
class FakeItems {
  readonly calls: Array<{ entity: LookupEntity; parent?: LookupParent | null }> = [];
  /**
   * A queue in request order: `answer` and `fail` each settle the oldest waiting request, and
   * throw when none is waiting.
   */
  private answers: Array<{
    resolve: (rows: LookupItem[]) => void;
    reject: (error: unknown) => void;
  }> = [];
  listAllByEntity(entity: LookupEntity, parent?: LookupParent | null) {
    this.calls.push({ entity, parent });
    return new Promise<LookupItem[]>((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  answer(rows: LookupItem[]) {
    this.answers.shift()!.resolve(rows);
  }
  fail() {
    this.answers.shift()!.reject(new Error('offline'));
  }
}

let items: FakeItems;
let modals: AppModalController;
let loadings: FakeLoadingService;

beforeAll(() => registerAppIcons());

beforeEach(() => {
  items = new FakeItems();
  loadings = new FakeLoadingService();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ItemService, useValue: items },
      { provide: LoadingService, useValue: loadings },
    ],
  });
  // Shared with `open` and the clean-up below, so it must come from the injector of the running
  // test.
  modals = TestBed.inject(AppModalController);
});

afterEach(async () => {
  // Closes whatever a test left open, one modal at a time from the top, so that the next test does
  // not find it with `getTop`.
  while (await modals.getTop()) await modals.dismiss();
});

async function open(props: {
  categoryCode: CategoryCode;
  selectedCodes?: string[];
  prefetchedItems?: LookupItem[];
}) {
  const modal = await modals.create({ component: SearchFiltersComponent, componentProps: props });
  await modal.present();
  // Requested before the test clicks anything, so the dismissal is not missed. It is returned
  // inside an object because an async function that returned the bare promise would wait for the
  // modal to close.
  const closed = modal.onWillDismiss<SearchFiltersResult>();
  return { modal, closed };
}

/**
 * Reads each row as the user sees it, with runs of whitespace collapsed; `checked` comes from the
 * element's property, not from an attribute.
 */
const rows = (modal: HTMLElement) =>
  Array.from(modal.querySelectorAll('ion-checkbox')).map((box) => ({
    text: box.textContent!.replace(/\s+/g, ' ').trim(),
    checked: (box as HTMLIonCheckboxElement).checked,
  }));

const click = (modal: HTMLElement, selector: string) =>
  (modal.querySelector(selector) as HTMLElement).click();

/**
 * Gives overlays and promise chains five timer turns to finish, then runs Angular's change
 * detection so that the DOM shows the resulting state.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  TestBed.tick();
};

describe('SearchFiltersComponent', () => {
  it('shows prefetched rows without a request: ticked codes first, each group by name', async () => {
    const { modal } = await open({
      categoryCode: 'CATERING',
      selectedCodes: ['PUB', 'BISTRO'],
      prefetchedItems: TYPES,
    });
    await settle();
    expect(items.calls).toEqual([]);
    expect(modal.querySelector('ion-title')!.textContent).toBe('Filtri');
    // The two ticked rows come first, sorted by name: Bistrot precedes Pub although 'PUB' is first
    // in both inputs. The unticked rows follow in the same way.
    expect(rows(modal)).toEqual([
      { text: 'Bistrot (selezionato)', checked: true },
      { text: 'Pub (selezionato)', checked: true },
      { text: 'Bar', checked: false },
      { text: 'Locanda', checked: false },
    ]);
  });

  it('"Mostra risultati" closes with the ticked codes in list order, after ticks and unticks', async () => {
    const { modal, closed } = await open({
      categoryCode: 'CATERING',
      selectedCodes: ['PUB'],
      prefetchedItems: TYPES,
    });
    await settle();
    const boxes = modal.querySelectorAll('ion-checkbox');
    // Tick "Locanda" (last row), untick nothing else.
    boxes[3].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle();
    // Still at index 3: ticking a row does not move it up to the ticked group while the modal is
    // open.
    expect(rows(modal)[3].text).toBe('Locanda (selezionato)');
    click(modal, 'ion-button.apply');
    expect((await closed).data).toEqual({ selectedCodes: ['PUB', 'INN'] });
  });

  it('"Rimuovi filtri" unticks everything and keeps the modal open; applying then clears the filter', async () => {
    const { modal, closed } = await open({
      categoryCode: 'CATERING',
      selectedCodes: ['PUB', 'BAR'],
      prefetchedItems: TYPES,
    });
    await settle();
    click(modal, 'ion-button.clear');
    await settle();
    expect(rows(modal).every((r) => !r.checked)).toBe(true);
    expect(await modals.getTop()).toBe(modal);
    click(modal, 'ion-button.apply');
    // An empty list is a real answer, "no filter", and differs from the undefined data that the
    // close button gives.
    expect((await closed).data).toEqual({ selectedCodes: [] });
  });

  it('the close button closes without data', async () => {
    const { modal, closed } = await open({
      categoryCode: 'CATERING',
      selectedCodes: ['PUB'],
      prefetchedItems: TYPES,
    });
    await settle();
    click(modal, 'ion-button.close');
    expect((await closed).data).toBeUndefined();
  });

  it('without prefetched rows loads the filters of the category behind an overlay, once', async () => {
    const { modal } = await open({ categoryCode: 'LODGING' });
    await settle();
    expect(loadings.open().map((overlay) => overlay.message)).toEqual(['Caricamento filtri…']);
    // Nothing arrived yet: the empty texts show while loading.
    expect(modal.textContent).toContain('Non ci sono filtri per la categoria selezionata.');
    // One call in total, narrowed to the category through `parent`.
    expect(items.calls).toEqual([{ entity: 'mappoint-type', parent: { code: 'LODGING' } }]);

    items.answer([row('HOTEL', 'Hotel'), row('B_AND_B', 'B&B')]);
    await settle();
    expect(rows(modal).map((r) => r.text)).toEqual(['B&B', 'Hotel']);
    expect(loadings.open()).toEqual([]);
  });

  it('lists itinerary categories for "PATHS", with no parent', async () => {
    await open({ categoryCode: 'PATHS' });
    await settle();
    expect(items.calls).toEqual([{ entity: 'itinerary-category', parent: undefined }]);
    // Settles the held request so that the load ends within this test.
    items.answer([]);
    await settle();
  });

  it('a failed lookup leaves the empty texts and closes the overlay', async () => {
    // The spy still calls the real logger; it just records the call for the check below.
    const logged = vi.spyOn(logger, 'error');
    const { modal } = await open({ categoryCode: 'SERVICE' });
    await settle();
    items.fail();
    await settle();
    expect(logged).toHaveBeenCalledWith(
      'Errore durante il caricamento dei filtri:',
      expect.any(Error),
    );
    expect(modal.querySelectorAll('ion-checkbox')).toHaveLength(0);
    expect(modal.textContent).toContain(
      "Prova con un'altra categoria per avere una ricerca più dettagliata.",
    );
    expect(loadings.open()).toEqual([]);
    logged.mockRestore();
  });
});

describe('SearchFiltersComponent over the items endpoint', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The outer `beforeEach` has already configured the fake lookup service and created an
    // injector, so the module is reset before the HTTP-backed one is set up.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoadingService, useValue: loadings },
      ],
    });
    // Replaces the controller taken from the discarded injector; `open` and the outer clean-up
    // read this same variable.
    modals = TestBed.inject(AppModalController);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails the test when a request was left unanswered, such as one for an unneeded third page.
  afterEach(() => http.verify());

  it('offers every type of a category that has more types than one page holds', async () => {
    // 29 attraction types: the castle, the church and the park only come on the second page.
    const names = [
      ...Array.from({ length: 26 }, (_, i) => `Tipo ${String(i + 1).padStart(2, '0')}`),
      'Castello',
      'Chiesa',
      'Parco',
    ];
    const types = names.map((name, i) => row(`T${i}`, name));
    // The trailing `&` makes the index match whole, so 1 does not also match 10. `expectOne` fails
    // unless exactly one such request is waiting.
    const page = (index: number) =>
      http.expectOne((request) => request.url.includes(`pageIndex=${index}&`));
    const { modal } = await open({ categoryCode: 'ATTRACTION' });
    await settle();
    // Twenty rows against a count of 29 mean that nine are still to come, and these include
    // Castello, Chiesa and Parco at indexes 26 to 28.
    page(0).flush({ rows: types.slice(0, 20), count: types.length });
    await settle();
    page(1).flush({ rows: types.slice(20), count: types.length });
    await settle();

    const shown = rows(modal).map((r) => r.text);
    expect(shown).toHaveLength(29);
    expect(shown).toEqual(expect.arrayContaining(['Castello', 'Chiesa', 'Parco']));
    expect(loadings.open()).toEqual([]);
  });
});
