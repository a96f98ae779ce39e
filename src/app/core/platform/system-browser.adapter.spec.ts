/*
 * Exercises the adapter's two ways of opening an address, in a web page and on a device. The
 * browser tests replace window.open with a stub window whose closed flag they flip by hand, and
 * move fake time forward so the adapter's poll notices. The device test watches the navigation
 * hook instead, since nothing may really leave the page.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformInfo } from './platform-info';
import { SystemBrowserAdapter } from './system-browser.adapter';

describe('SystemBrowserAdapter in the browser', () => {
  let adapter: SystemBrowserAdapter;
  let view: { closed: boolean; close: ReturnType<typeof vi.fn> };
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Fake timers go in before open() starts its interval; a poll on real time would not answer to
    // advanceTimersByTime.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformInfo, useValue: { isNative: () => false } }],
    });
    adapter = TestBed.inject(SystemBrowserAdapter);
    // Closing flips the flag as a real window does, so later checks of closed see the change.
    view = { closed: false, close: vi.fn(() => (view.closed = true)) };
    open = vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens another site without an opener, and has nothing to close then', async () => {
    await adapter.open('https://elsewhere.example/page');
    expect(open).toHaveBeenCalledWith('https://elsewhere.example/page', '_blank', 'noopener');
    // The stub returns a window here too, but the adapter keeps none for another origin, so
    // close() rejects.
    await expect(adapter.close()).rejects.toThrow();
  });

  it('keeps hold of a window of its own origin and closes it', async () => {
    // Built from the current origin, so isOwnOrigin holds whatever address the tests run at.
    const url = `${window.location.origin}/identity/social/google?redirect_uri=x`;
    await adapter.open(url);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    await adapter.close();
    expect(view.close).toHaveBeenCalled();
    // The first close() dropped the reference, leaving nothing for a second one.
    await expect(adapter.close()).rejects.toThrow();
  });

  it('reports once that the user closed the window, and not after the app closed it', async () => {
    const finished = vi.fn();
    await adapter.onFinished(finished);
    await adapter.open(`${window.location.origin}/page`);
    vi.advanceTimersByTime(2000);
    expect(finished).not.toHaveBeenCalled();
    view.closed = true;
    // At 500 ms a poll this covers four ticks: the first sees the closed window, stops the
    // interval and calls the listener, so the count stays at one.
    vi.advanceTimersByTime(2000);
    expect(finished).toHaveBeenCalledTimes(1);

    // The same stub serves as the second window, so it must count as open again.
    view.closed = false;
    await adapter.open(`${window.location.origin}/page`);
    // close() stops the poll before it closes the window, so no tick sees the flag turn true.
    await adapter.close();
    vi.advanceTimersByTime(2000);
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe('SystemBrowserAdapter on a device', () => {
  it('opens an address in the external browser by handing it to the web view, not to the browser view', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformInfo, useValue: { isNative: () => true } }],
    });
    const adapter = TestBed.inject(SystemBrowserAdapter);
    const left: string[] = [];
    // The method is protected, hence the cast; the stub records the address instead of navigating.
    vi.spyOn(
      adapter as unknown as { leavePage(url: string): void },
      'leavePage',
    ).mockImplementation((url: string) => void left.push(url));
    const open = vi.spyOn(adapter, 'open');
    await adapter.openExternal('https://provider.example/login?x=1');
    expect(left).toEqual(['https://provider.example/login?x=1']);
    expect(open).not.toHaveBeenCalled();
  });
});
