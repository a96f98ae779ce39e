/*
 * Checks that sharing a record first builds a link, then hands it on with title and text, and that
 * the outcome comes back as a boolean and, where needed, a toast. Both collaborators are plain
 * objects of mock functions, rebuilt before each test, so a test picks its outcome by overriding
 * one mock before it calls `share`. The wording of the texts and messages is pinned as well.
 */
import { TestBed } from '@angular/core/testing';
import { InstallLinkService, LINK_COPIED } from './install-link.service';
import {
  LINK_COPIED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  ShareRecordService,
  shareText,
} from './share-record.service';
import { ToastService } from './toast.service';

describe('ShareRecordService', () => {
  let links: { buildInstallLink: ReturnType<typeof vi.fn>; shareContent: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let service: ShareRecordService;
  const item = { id: '7', name: 'Torre', city: 'Zumella' };

  beforeEach(() => {
    // These defaults make the plain success path: `shareContent` resolves to undefined, which
    // differs from `LINK_COPIED`, so no toast follows.
    links = {
      buildInstallLink: vi.fn(async () => 'https://site.example/valtora/f/mappoints/7'),
      shareContent: vi.fn(async () => undefined),
    };
    toast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: InstallLinkService, useValue: links },
        { provide: ToastService, useValue: toast },
      ],
    });
    // Injected only after the providers are set, because the service takes its collaborators from
    // the injector while it is being constructed.
    service = TestBed.inject(ShareRecordService);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shares the link with the title and text, and shows nothing', async () => {
    const text = shareText('Torre', 'Zumella', 'poi');
    expect(await service.share(item, 'poi-details', text)).toBe(true);
    expect(links.buildInstallLink).toHaveBeenCalledWith(item, { channel: 'poi-details' });
    expect(links.shareContent).toHaveBeenCalledWith({
      title: 'Valtora Tessaro',
      text: 'Scopri "Torre" a Zumella sull\'app Valtora Tessaro',
      url: 'https://site.example/valtora/f/mappoints/7',
    });
    expect(toast.show).not.toHaveBeenCalled();
  });

  // Each row carries a function, not a prepared mock: the table is built before `beforeEach` has
  // assigned `links`, so the override has to wait until the test runs `arrange`.
  it.each([
    ['the link cannot be built', () => links.buildInstallLink.mockRejectedValue(new Error('x'))],
    ['no way of sharing works', () => links.shareContent.mockRejectedValue(new Error('x'))],
  ])('when %s, it says that sharing failed, never that a link was copied', async (_l, arrange) => {
    arrange();
    expect(await service.share(item, 'event-details', 'testo')).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SHARE_FAILED_MESSAGE, {
      duration: 2000,
      position: 'bottom',
    });
    expect(SHARE_FAILED_MESSAGE).not.toMatch(/copiat/i);
  });

  it('a link that could only be copied says so: "Link copiato"', async () => {
    // Copying is a resolved value, not a rejection, so `share` still returns true and the toast is
    // the only difference from a full share.
    links.shareContent.mockResolvedValue(LINK_COPIED);
    expect(await service.share(item, 'poi-details', 'testo')).toBe(true);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(LINK_COPIED_MESSAGE, {
      duration: 2000,
      position: 'bottom',
    });
    expect(LINK_COPIED_MESSAGE).toBe('Link copiato');
  });

  it('the event text names the event as such', () => {
    expect(shareText('Sagra', 'Lago Verde', 'event')).toBe(
      'Scopri l\'evento "Sagra" a Lago Verde sull\'app Valtora Tessaro',
    );
  });
});
