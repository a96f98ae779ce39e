/*
 * Drives the keyboard adapter's in-memory listeners by calling `emit` by hand, with the platform
 * stubbed as a browser so that `addListener` never imports the device plugin.
 */
import { TestBed } from '@angular/core/testing';
import { KeyboardAdapter } from './keyboard.adapter';
import { PlatformInfo } from './platform-info';

describe('KeyboardAdapter in the browser', () => {
  function adapter(): KeyboardAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    return TestBed.inject(KeyboardAdapter);
  }

  it('delivers each event to the listeners of that event only, until they are removed', async () => {
    const keyboard = adapter();
    const seen: string[] = [];
    const removeShow = await keyboard.addListener('keyboardDidShow', () => seen.push('show'));
    await keyboard.addListener('keyboardDidHide', () => seen.push('hide'));

    keyboard.emit('keyboardDidShow');
    keyboard.emit('keyboardDidHide');
    await removeShow();
    // The show listener is gone by now, so this second round adds only one more 'hide': three
    // entries from four events.
    keyboard.emit('keyboardDidShow');
    keyboard.emit('keyboardDidHide');

    expect(seen).toEqual(['show', 'hide', 'hide']);
  });
});
