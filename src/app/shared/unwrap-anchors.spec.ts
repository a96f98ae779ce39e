/*
 * Checks link removal in two stages. A table of inputs first compares the returned string exactly;
 * a small host component then renders an unwrapped description through Angular's binding, and the
 * test inspects the elements that reach the page. Both stages are needed because unwrapAnchors
 * takes out links alone and leaves other active markup to the binding.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { unwrapAnchors } from './unwrap-anchors';

describe('unwrapAnchors', () => {
  // Each row holds the test title, the input and the exact result. Results are spelled as the
  // parser writes them back, so the unclosed paragraph gains its end tag, and a leading style
  // element lands in the head, which the returned body leaves out.
  const cases: Array<[string, string | null | undefined, string]> = [
    ['missing input', undefined, ''],
    ['empty input', '', ''],
    [
      'a linked word stays in place, inner markup survives',
      '<p>Visita <a href="https://x.example" target="_blank">il <b>museo</b></a> oggi</p>',
      '<p>Visita il <b>museo</b> oggi</p>',
    ],
    ['several links in order', '<a href="/1">uno</a> e <a href="/2">due</a>', 'uno e due'],
    ['input without links comes back as parsed', '<p>Ciao<br>mondo', '<p>Ciao<br>mondo</p>'],
    [
      'markup placed in the head is dropped',
      '<style>p{color:red}</style><p>Testo</p>',
      '<p>Testo</p>',
    ],
  ];

  it.each(cases)('%s', (_, html, expected) => {
    expect(unwrapAnchors(html)).toBe(expected);
  });
});

@Component({
  selector: 'app-description-host',
  template: `<div class="description" [innerHTML]="html()"></div>`,
})
class DescriptionHost {
  readonly html = input('');
}

describe('a description shown through [innerHTML]', () => {
  it('loses scripts, event handlers and javascript: addresses and keeps the text', async () => {
    const hostile =
      '<p onclick="alert(1)">Benvenuti <a href="javascript:alert(1)">qui</a></p>' +
      '<script>alert(1)</script><img src="x.png" onerror="alert(1)">' +
      '<iframe src="javascript:alert(1)"></iframe><form action="javascript:alert(1)"><button>Invia</button></form>' +
      '<svg><a href="javascript:alert(1)"><text>svg</text></a></svg>' +
      '<div style="background:url(javascript:alert(1))">stile</div>';
    // Angular's sanitiser warns on the console about what it strips.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(DescriptionHost);
    const unwrapped = unwrapAnchors(hostile);
    // Unwrapping only takes links out: the binding's sanitiser is what disarms the rest.
    expect(unwrapped).toContain('onerror');
    fixture.componentRef.setInput('html', unwrapped);
    // The new input reaches the DOM through change detection, so the query below has to come after
    // this wait.
    await fixture.whenStable();
    const shown: HTMLElement = fixture.nativeElement.querySelector('.description');

    // The phrase spans the paragraph's own text and the former link's, so it also proves the
    // link's words stayed in place.
    expect(shown.textContent).toContain('Benvenuti qui');
    expect(shown.querySelector('script, iframe, form, a, svg')).toBeNull();
    for (const element of Array.from(shown.querySelectorAll('*'))) {
      // Checks whatever attributes survive rather than a fixed list; lowercasing the value catches
      // mixed-case schemes too.
      for (const attribute of Array.from(element.attributes)) {
        expect(attribute.name.startsWith('on')).toBe(false);
        expect(attribute.value.toLowerCase()).not.toContain('javascript:');
      }
    }
    vi.restoreAllMocks();
  });
});
