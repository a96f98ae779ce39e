/*
 * Checks the answers the calendar adapter gives from PlatformInfo alone, with that service stubbed
 * per test. None of these paths imports the calendar plugin, so even the native rows run without a
 * device.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceCalendarAdapter } from './device-calendar.adapter';
import { PlatformInfo } from './platform-info';

describe('DeviceCalendarAdapter in the browser', () => {
  it('grants both scopes without asking, so the web template is used, and has no calendar app', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    const adapter = TestBed.inject(DeviceCalendarAdapter);
    for (const scope of ['read', 'write'] as const) {
      expect(await adapter.checkPermission(scope)).toBe('granted');
      expect(await adapter.requestPermission(scope)).toBe('granted');
    }
    // The adapter throws inside an async method, so the failure arrives as a rejected promise and
    // not as a synchronous exception.
    await expect(adapter.openCalendarAt(Date.now())).rejects.toThrow();
    TestBed.resetTestingModule();
  });
});

describe('DeviceCalendarAdapter.opensCalendarApp', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Columns are the label, isNative, the platform name and the expected answer. Both conditions
  // must hold, so Android fails on the name although it is native.
  it.each([
    ['the iOS app', true, 'ios', true],
    ['the Android app', true, 'android', false],
    ["a browser, an iPhone's included", false, 'web', false],
  ])('%s', (_label, isNative, platform, expected) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => isNative, platform: () => platform } },
      ],
    });
    expect(TestBed.inject(DeviceCalendarAdapter).opensCalendarApp()).toBe(expected);
  });
});
