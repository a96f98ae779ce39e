/*
 * Renders the comune picker with five towns and checks its groups, its filter, its answers and the
 * press highlight. Each test calls create(), which sets the props, puts a recording modal in place
 * and runs change detection, and then works through the helpers it returns. Some checks read the
 * rendered rows, while others call the component's methods directly and look at its signals or at
 * the fake preferences.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { TownEntry } from '../../core/models';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { TownsListComponent } from './towns-list.component';

const town = (name: string, affiliated: boolean): TownEntry => ({
  id: name,
  element: { id: name, name, affiliated },
  elementId: name,
  elementType: 'town',
});

/**
 * Neither sorted nor grouped, so the expected lists can come only from the component's own
 * ordering.
 */
const COMUNI = [
  town('Lago Verde', true),
  town('Pietrarossa', false),
  town('Città Nuova', true),
  town('Luvio', false),
  town('Zumella', false),
];

/** The element's text (Ionic's scoped elements hide their light DOM from textContent and childNodes). */
const ownText = (el: Element) => el.innerHTML.replace(/<!--.*?-->|<[^>]+>/g, '').trim();

function create() {
  const prefs = new FakePreferences();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'ios' }), ...provideFakePreferences(prefs)],
  });
  const fixture = TestBed.createComponent(TownsListComponent);
  // As the modal controller hands its props over: assigned on the instance.
  Object.assign(fixture.componentInstance, { comuni: COMUNI, selectedComune: 'Lago Verde' });
  // Collects the data of each dismiss call, so a test can check both the answer and that it was
  // given once.
  const dismissed: unknown[] = [];
  fixture.componentInstance.modal = {
    // The comma expression records the data and then resolves to true, as the modal's dismiss
    // contract asks.
    dismiss: async (data?: unknown) => (dismissed.push(data), true),
  };
  fixture.detectChanges();
  // Reads the rendered rows in document order, so it checks the sorting too; a group that is not
  // rendered gives an empty array.
  const names = (group: string) =>
    [...fixture.nativeElement.querySelectorAll(`.group--${group} .comune ion-label`)].map(ownText);
  const search = (value: string) => {
    // Calls the handler with the event shape it reads, detail.value, instead of typing into the
    // search bar.
    fixture.componentInstance.filterComuni(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, prefs, dismissed, names, search };
}

describe('TownsListComponent', () => {
  it('groups the affiliated comuni first, each group by name', () => {
    const { names, fixture } = create();
    expect(names('partner')).toEqual(['Città Nuova', 'Lago Verde']);
    expect(names('waiting')).toEqual(['Luvio', 'Pietrarossa', 'Zumella']);
    expect([...fixture.nativeElement.querySelectorAll('ion-list-header')].map(ownText)).toEqual([
      'SBLOCCATI',
      'IN ATTESA DI SBLOCCO',
    ]);
  });

  it('filters by the trimmed text in any letter case, hiding a group left empty', () => {
    const { names, search, fixture } = create();
    // Trimmed and lower-cased this is 'lu', which only 'Luvio' contains.
    search('  LU ');
    expect(names('partner')).toEqual([]);
    expect(names('waiting')).toEqual(['Luvio']);
    expect([...fixture.nativeElement.querySelectorAll('ion-list-header')].map(ownText)).toEqual([
      'IN ATTESA DI SBLOCCO',
    ]);
    search('Ro');
    expect(names('partner')).toEqual([]);
    expect(names('waiting')).toEqual(['Pietrarossa']);
    // 'e' is found in Lago Verde, Pietrarossa and Zumella, so both groups show again, each
    // filtered.
    search('E');
    expect(names('partner')).toEqual(['Lago Verde']);
    expect(names('waiting')).toEqual(['Pietrarossa', 'Zumella']);
    search('xyz');
    expect(fixture.nativeElement.querySelectorAll('ion-list').length).toBe(0);
    // Empty text brings the whole list back, because each search starts from all the comuni and
    // not from the last result.
    search('');
    expect(names('waiting')).toHaveLength(3);
  });

  it('any row can be chosen, waiting ones too', () => {
    const { fixture, dismissed } = create();
    const row = [...fixture.nativeElement.querySelectorAll('.group--waiting .comune')].find(
      (el: Element) => ownText(el.querySelector('ion-label')!).includes('Zumella'),
    ) as HTMLElement;
    row.click();
    // The answer carries the comune's name alone, without its id or its group.
    expect(dismissed).toEqual([{ selectedComune: 'Zumella' }]);
  });

  it('the automatic location button forgets the comune before the sheet closes', async () => {
    const { fixture, prefs, dismissed } = create();
    prefs.values.set('selectedComune', 'Lago Verde');
    prefs.values.set('isManualComune', 'true');
    // Filled at the moment of dismissal, which proves the order: had the sheet closed before the
    // store was cleared, the old values would show up here.
    let seenAtDismiss: (string | undefined)[] = [];
    fixture.componentInstance.modal = {
      dismiss: async (data?: unknown) => {
        seenAtDismiss = [prefs.values.get('selectedComune'), prefs.values.get('isManualComune')];
        dismissed.push(data);
        return true;
      },
    };
    await fixture.componentInstance.resetComune();
    // The comune's key is removed altogether, while the manual flag stays stored as the string
    // 'false'.
    expect(seenAtDismiss).toEqual([undefined, 'false']);
    expect(dismissed).toEqual([{ reset: true, enableAuto: true }]);
  });

  it('a pressed row is highlighted for 150 ms, or until the pointer goes up', () => {
    vi.useFakeTimers();
    try {
      const { fixture } = create();
      const list = fixture.componentInstance;
      list.onComunePointerDown(COMUNI[0]);
      // Bracket access reaches the protected signal, which TypeScript would refuse with a dot. The
      // id equals the name because town() uses the name for both.
      expect(list['activeComuneId']()).toBe('Lago Verde');
      vi.advanceTimersByTime(149);
      expect(list['activeComuneId']()).toBe('Lago Verde');
      // 149 + 1 = 150 ms, the exact moment the highlight ends by itself.
      vi.advanceTimersByTime(1);
      expect(list['activeComuneId']()).toBeNull();
      list.onComunePointerDown(COMUNI[1]);
      // No time passes before this call, so the cleared highlight is the work of the pointer up
      // and not of the timer.
      list.onComunePointerUp();
      expect(list['activeComuneId']()).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
