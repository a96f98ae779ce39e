/*
 * Checks how share links are built and how a share falls through the device's ways of sharing,
 * with fakes for the link service, the share adapter and the platform. Each service() call makes
 * new fakes, puts them in `links` and `share` and injects the service over them, so a test sets
 * their flags only after that call. `native` is read through closures, so it counts at the moment
 * the service asks. The last group keeps the real link adapter and feeds a built link back to it
 * as a click.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import type { ShareItem } from '../core/models';
import {
  DeepLinkAdapter,
  type DeepLinkAnalytics,
  type DeepLinkInitEvent,
  type DeepLinkProperties,
} from '../core/platform/deep-link.adapter';
import { PlatformInfo } from '../core/platform/platform-info';
import { ShareAdapter } from '../core/platform/share.adapter';
import { InstallLinkService, LINK_COPIED, NO_SHARE_MECHANISM } from './install-link.service';
import { logger } from '../core/logger';

class FakeDeepLinks {
  readonly requests: Array<{ analytics: DeepLinkAnalytics; properties: DeepLinkProperties }> = [];
  fail = false;
  async createLink(analytics: DeepLinkAnalytics, properties: DeepLinkProperties): Promise<string> {
    // Throws before the push, so a failed request leaves nothing in `requests`.
    if (this.fail) throw new Error('link service down');
    this.requests.push({ analytics, properties });
    // Numbered after the push: the first link ends in /1, the second in /2.
    return `https://link.example/${this.requests.length}`;
  }
}

/** A share adapter whose every way can be present, missing or failing. */
class FakeShare {
  /**
   * Typed `unknown` so that a case can answer with the string 'true', which the service's `===
   * true` turns down.
   */
  canShare: unknown = true;
  canShareFails = false;
  sheetFails = false;
  web = true;
  webFails = false;
  clipboard = true;
  copyFails = false;
  /**
   * The ways that succeeded, in order. Each method checks its failure flag before it records
   * itself, so a failed attempt leaves no entry.
   */
  readonly used: string[] = [];

  async canShareNatively() {
    if (this.canShareFails) throw new Error('not implemented');
    return this.canShare;
  }
  async shareNatively(options: unknown) {
    if (this.sheetFails) throw new Error('sheet failed');
    this.used.push('sheet');
    // Hands the options back so that a test can see what the sheet was opened with.
    return { activityType: 'mail', options };
  }
  webShareAvailable() {
    return this.web;
  }
  async webShare() {
    if (this.webFails) throw new Error('AbortError');
    this.used.push('web');
  }
  clipboardAvailable() {
    return this.clipboard;
  }
  async copyToClipboard(text: string) {
    if (this.copyFails) throw new Error('denied');
    // Keeps the text as well, so a case can tell that the URL was copied and not the title or the
    // message.
    this.used.push(`copy:${text}`);
  }
}

let links: FakeDeepLinks;
let share: FakeShare;
let native: boolean;

/**
 * Call it once per test and before touching `links` or `share`: it replaces both, and TestBed
 * refuses new configuration once something has been injected.
 */
function service(): InstallLinkService {
  links = new FakeDeepLinks();
  share = new FakeShare();
  TestBed.configureTestingModule({
    providers: [
      { provide: DeepLinkAdapter, useValue: links },
      { provide: ShareAdapter, useValue: share },
      {
        provide: PlatformInfo,
        useValue: { isNative: () => native, platform: () => (native ? 'android' : 'web') },
      },
    ],
  });
  return TestBed.inject(InstallLinkService);
}

describe('InstallLinkService.buildInstallLink', () => {
  const item: ShareItem = {
    id: '12',
    name: 'Castello',
    city: 'Roccia',
    imageUrl: 'https://img.example/logo.png',
  };

  beforeEach(() => (native = false));

  it('asks for a link with the analytics fields, the store and site addresses and the canonical identifier', async () => {
    const links$ = service();
    expect(await links$.buildInstallLink(item, { channel: 'poi-details' })).toBe(
      'https://link.example/1',
    );
    const { analytics, properties } = links.requests[0];
    expect(analytics).toEqual({
      channel: 'in-app',
      feature: 'share',
      campaign: 'mappoints-12',
      tags: ['12', 'Castello', 'Roccia', 'share'],
    });
    // A partial match, because `custom_integer` holds the current time and is checked on its own
    // below.
    expect(properties).toMatchObject({
      $og_image_url: 'https://img.example/logo.png',
      $desktop_url: environment.siteUrl,
      $android_url: environment.androidStoreUrl,
      $ios_url: environment.iosStoreUrl,
      $fallback_url: environment.siteUrl,
      $match_duration: 2000,
      custom_string: 'data',
      custom_boolean: true,
      $canonical_identifier: 'mappoints/12',
    });
    // `toMatch` accepts only strings, so this also fails if the time were sent as a number.
    expect(properties['custom_integer']).toMatch(/^\d+$/);
  });

  it("an event's link keeps the points campaign but names the event as what it opens", async () => {
    // The empty image address matters: the service falls back with `||`, so '' gives the preview
    // image, where `??` would have kept the empty string.
    await service().buildInstallLink({ ...item, imageUrl: '' }, { channel: 'event-details' });
    const { analytics, properties } = links.requests[0];
    // The campaign prefix is fixed, while the kind in the identifier follows the channel; here the
    // two differ for the same id.
    expect(analytics.campaign).toBe('mappoints-12');
    expect(properties['$canonical_identifier']).toBe('events/12');
    expect(properties['$og_image_url']).toBe(environment.sharePreviewImageUrl);
  });

  it('two links for the same item differ only in the time stamp', async () => {
    const svc = service();
    const now = vi.spyOn(Date, 'now');
    // One queued value per link. This relies on each build reading the clock once; a second read
    // would use up the value meant for the next link.
    now.mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    await svc.buildInstallLink(item, { channel: 'poi-details' });
    await svc.buildInstallLink(item, { channel: 'poi-details' });
    // Put back before the assertions, so a failing one does not leave the clock spied on for later
    // tests.
    now.mockRestore();
    const [a, b] = links.requests;
    expect(a.analytics).toEqual(b.analytics);
    // Setting the time to 0 on both sides makes the comparison cover every other property.
    expect({ ...a.properties, custom_integer: 0 }).toEqual({ ...b.properties, custom_integer: 0 });
    expect([a.properties['custom_integer'], b.properties['custom_integer']]).toEqual([
      '1000',
      '2000',
    ]);
  });

  it('rejects when the link service fails', async () => {
    const svc = service();
    // Set after service(), which would otherwise replace this fake with a new one that succeeds.
    links.fail = true;
    await expect(svc.buildInstallLink(item, { channel: 'poi-details' })).rejects.toThrow(
      'link service down',
    );
  });
});

describe('InstallLinkService.shareContent', () => {
  const content = { title: 'Castello', text: 'Guarda qui', url: 'https://link.example/1' };
  type Setup = (s: FakeShare) => void;
  // Each row holds a name, whether the platform is native, a change to the fake, and the outcome:
  // an array lists the ways used, a string is the rejection's message. For example, when the sheet
  // fails, canShareNatively() answers true, shareNatively() throws before recording, and web share
  // takes over, which leaves ['web'].
  const cases: Array<[string, boolean, Setup, string[] | string]> = [
    ['native: the share sheet', true, () => undefined, ['sheet']],
    ['native: sheet says no, web share', true, (s) => (s.canShare = false), ['web']],
    ['native: a non-boolean answer counts as no', true, (s) => (s.canShare = 'true'), ['web']],
    ['native: the question fails, web share', true, (s) => (s.canShareFails = true), ['web']],
    ['native: the sheet fails, web share', true, (s) => (s.sheetFails = true), ['web']],
    ['web: web share', false, () => undefined, ['web']],
    [
      'web: web share fails, the URL is copied',
      false,
      (s) => (s.webFails = true),
      ['copy:https://link.example/1'],
    ],
    [
      'web: no web share, the URL is copied',
      false,
      (s) => (s.web = false),
      ['copy:https://link.example/1'],
    ],
    ['web: a failed copy rejects', false, (s) => ((s.web = false), (s.copyFails = true)), 'denied'],
    [
      'web: nothing available',
      false,
      (s) => ((s.web = false), (s.clipboard = false)),
      NO_SHARE_MECHANISM,
    ],
  ];

  beforeEach(() => vi.spyOn(logger, 'warn'));
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('%s', async (_, isNative, setup, outcome) => {
    native = isNative;
    const svc = service();
    // Has to sit between service(), which creates `share`, and shareContent(), which reads the
    // flags as it goes.
    setup(share);
    // Not awaited yet, so the same promise can be checked for a rejection or for a result.
    const shared = svc.shareContent(content);
    if (typeof outcome === 'string') {
      await expect(shared).rejects.toThrow(outcome);
      // Holds for the 'denied' case too: the copy was attempted, but it threw before recording
      // itself.
      expect(share.used).toEqual([]);
    } else {
      const result = await shared;
      expect(share.used).toEqual(outcome);
      // Only a copy tells its caller so: the user sees nothing else happen then.
      expect(result === LINK_COPIED).toBe(outcome[0]!.startsWith('copy:'));
    }
  });

  it('opens the sheet with the dialog title and resolves with its result', async () => {
    native = true;
    // The fake returns its options, so this shows that title, text and URL reach the sheet
    // unchanged next to the added dialog title.
    const result = await service().shareContent(content);
    expect(result).toEqual({
      activityType: 'mail',
      options: { ...content, dialogTitle: 'Condividi con…' },
    });
  });

  it('without a URL the clipboard is not tried', async () => {
    native = false;
    const svc = service();
    // The fake clipboard still reports itself available, so the missing URL is the one thing that
    // keeps the copy from being tried.
    share.web = false;
    await expect(svc.shareContent({ title: 't', text: 'x' })).rejects.toThrow(NO_SHARE_MECHANISM);
    expect(share.used).toEqual([]);
  });
});

describe('a share link opens what was shared', () => {
  it.each([
    ['poi-details', 'mappoints/12'],
    ['event-details', 'events/12'],
  ] as const)(
    'a click on a %s link carries the canonical identifier %s',
    async (channel, identifier) => {
      // Only the platform is replaced. The link adapter is the real one, so the identifier has to
      // survive the whole way from createLink() to the click event.
      TestBed.configureTestingModule({
        providers: [
          { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
        ],
      });
      const deepLinks = TestBed.inject(DeepLinkAdapter);
      const clicks: DeepLinkInitEvent[] = [];
      // Registered before the click is delivered, so that the event has a listener to reach.
      await deepLinks.onInit((event) => clicks.push(event));

      const url = await TestBed.inject(InstallLinkService).buildInstallLink(
        { id: '12', name: 'Castello', city: 'Roccia', imageUrl: '' },
        { channel },
      );
      // The service was injected from the same TestBed, so the adapter that receives this click is
      // the one that issued the URL.
      deepLinks.deliverClick(url);
      // A partial match, since the link was also built with image, store and custom properties
      // that do not matter here.
      expect(clicks[0].referringParams).toMatchObject({
        '+clicked_branch_link': true,
        $canonical_identifier: identifier,
      });
    },
  );
});
