/*
 * Renders the list page once per filter and checks both the rows shown, through their distance
 * lines, and the chip marked as selected.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerAppIcons } from '../../core/icons';
import { PoiListPage, type PoiListFilter } from './poi-list.page';

describe('PoiListPage', () => {
  beforeAll(() => registerAppIcons());

  // "itinerari" keeps all four samples, "ristoranti" the two of that category, and "alloggi" none,
  // because no sample has it.
  it.each<[PoiListFilter, string[]]>([
    [
      'itinerari',
      [
        '3 km dalla tua posizione',
        '1 km dalla tua posizione',
        '1.5 km dalla tua posizione',
        '1.8 km dalla tua posizione',
      ],
    ],
    ['ristoranti', ['3 km dalla tua posizione', '1 km dalla tua posizione']],
    ['alloggi', []],
  ])('the filter %s shows %j', (filter, distances) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(PoiListPage);
    // Chosen before the first render, so one change detection is enough.
    fixture.componentInstance.setFilter(filter);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect([...host.querySelectorAll('.distance')].map((line) => line.textContent?.trim())).toEqual(
      distances,
    );
    const selected = [...host.querySelectorAll('ion-chip.selected')].map((chip) =>
      chip.textContent?.trim(),
    );
    // Comparing the whole list also proves that no second chip is selected.
    expect(selected).toEqual([
      { itinerari: 'Itinerari', ristoranti: 'Ristoranti', alloggi: 'Alloggi' }[filter],
    ]);
  });
});
