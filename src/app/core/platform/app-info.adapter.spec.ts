/*
 * Checks that the app information comes from the mocked plugin only on a device, and that an empty
 * version becomes null.
 */
import { TestBed } from '@angular/core/testing';
import { AppInfoAdapter } from './app-info.adapter';
import { PlatformInfo } from './platform-info';

const getInfo = vi.fn();
// vi.mock is hoisted above the const, so the inner arrow looks getInfo up only when it is called.
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => getInfo() } }));

function adapterOn(native: boolean): AppInfoAdapter {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PlatformInfo,
        useValue: { isNative: () => native, platform: () => (native ? 'android' : 'web') },
      },
    ],
  });
  return TestBed.inject(AppInfoAdapter);
}

describe('AppInfoAdapter', () => {
  // Clears recorded calls and the resolved value, so the "not called" check counts its own test
  // alone.
  beforeEach(() => getInfo.mockReset());

  it('in the browser answers without a version and never asks the plugin', async () => {
    const info = await adapterOn(false).getInfo();
    expect(info.version).toBeNull();
    expect(getInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['a version text', '2.3.1', '2.3.1'],
    ['an empty version', '', null],
  ])('on a device passes on %s', async (_label, version, expected) => {
    getInfo.mockResolvedValue({ name: 'Valtora', id: 'it.valtora', build: '12', version });
    expect((await adapterOn(true).getInfo()).version).toBe(expected);
  });
});
