/*
 * Covers the adapter where there is no native shell: opening a settings page rejects, and the
 * alert goes to the window's own dialog.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from './platform-info';
import { LOCATION_SETTINGS, SystemSettingsAdapter } from './system-settings.adapter';

describe('SystemSettingsAdapter in the browser', () => {
  it('cannot open a settings page, and shows the alert as a blocking dialog', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    const adapter = TestBed.inject(SystemSettingsAdapter);
    // The rejection comes before the settings plugin is imported, so the plugin needs no stub.
    await expect(adapter.open(LOCATION_SETTINGS)).rejects.toThrow();
    // Stubbed so that no real dialog opens during the run.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    adapter.alert('Testo');
    expect(alert).toHaveBeenCalledWith('Testo');
    alert.mockRestore();
  });
});
