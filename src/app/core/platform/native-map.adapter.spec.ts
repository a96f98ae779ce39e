/*
 * Checks which platforms let the map show through the page. Each case builds the adapter over a
 * stubbed PlatformInfo, puts a host element inside an ion-content, then reads the body class and
 * the page's background after showThrough and again the class after stopShowingThrough.
 */
import { TestBed } from '@angular/core/testing';
import { NativeMapAdapter, TRANSPARENT_BODY_CLASS } from './native-map.adapter';
import { PlatformInfo } from './platform-info';

describe('NativeMapAdapter: showing the map through the page', () => {
  // The document outlives each case, so a class or element left behind would reach the next one.
  afterEach(() => {
    document.body.classList.remove(TRANSPARENT_BODY_CLASS);
    document.body.innerHTML = '';
  });

  function setup(platform: string) {
    // isNative stays true even for "web" because the show-through decision reads platform() alone.
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { platform: () => platform, isNative: () => true } },
      ],
    });
    const content = document.createElement('ion-content');
    const host = document.createElement('div');
    // showThrough finds the page with closest('ion-content'), so the host has to sit inside it.
    content.appendChild(host);
    document.body.appendChild(content);
    return { adapter: TestBed.inject(NativeMapAdapter), content, host };
  }

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the body and page are transparent while the map lives: %s', (platform, through) => {
    const { adapter, content, host } = setup(platform);
    adapter.showThrough(host);
    expect(document.body.classList.contains(TRANSPARENT_BODY_CLASS)).toBe(through);
    expect(content.style.getPropertyValue('--background')).toBe(through ? 'transparent' : '');
    adapter.stopShowingThrough();
    expect(document.body.classList.contains(TRANSPARENT_BODY_CLASS)).toBe(false);
  });
});
