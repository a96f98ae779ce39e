import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { RemoveListener } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

/** Analytics fields of a short link. */
export interface DeepLinkAnalytics {
  channel?: string;
  feature?: string;
  campaign?: string;
  tags?: string[];
}

/** Properties a link carries ("$"-prefixed ones are read by the link service, the rest travel as data). */
export type DeepLinkProperties = Record<string, string | number | boolean>;

/** What a click hands to the app: the link's data plus the service's own "+" and "~" fields. */
export type DeepLinkParams = Record<string, unknown>;

/** The "init" event of the link service: fired at start and resume, with the click's data when a link opened the app. */
export interface DeepLinkInitEvent {
  referringParams?: DeepLinkParams;
  params?: DeepLinkParams;
}

/** Property naming what a link opens, in the form "<kind>/<id>" ("mappoints/12", "events/7"). */
export const CANONICAL_IDENTIFIER = '$canonical_identifier';

/** Path of the web site's page for a record, below which the kind and the id follow. */
const SITE_RECORD_PATH = '/valtora/f/';

/**
 * The deep-link service: short links that open the app (or its store pages or
 * web site), and the events it delivers when such a link opened the app.
 *
 * On a device this is the link service's plugin, loaded on first use. A
 * browser has no link service: links are built locally on the product web
 * site (`siteUrl`), at the site's page of the record named by the canonical
 * identifier, and clicks are fed in with `deliverClick` (or the raw
 * `deliverInit` / `deliverInitError`), so the app's handler and tests receive
 * them exactly as a device would deliver them.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkAdapter {
  private readonly platform = inject(PlatformInfo);
  private readonly initListeners = new Set<(event: DeepLinkInitEvent) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  /** Browser: data of every link built here, by address, so a click on it delivers that data. */
  private readonly localLinks = new Map<string, DeepLinkParams>();

  // Hands back the module, never the plugin itself: a plugin object answers to every
  // property, `then` included, so a promise resolved with it would never settle.
  private branchModule() {
    return import('capacitor-branch-deep-links');
  }

  /** Asks for a short link carrying the given analytics fields and properties; resolves with its address. */
  async createLink(analytics: DeepLinkAnalytics, properties: DeepLinkProperties): Promise<string> {
    if (this.platform.isNative()) {
      // The plugin's property type lists only a few well-known keys; the service takes any.
      const answer = await (
        await this.branchModule()
      ).BranchDeepLinks.generateShortUrl({ analytics, properties: properties as object });
      return answer.url;
    }
    const url = localLinkAddress(properties);
    this.localLinks.set(url, linkData(url, analytics, properties));
    return url;
  }

  /** Listens for the service's "init" events; whether one is a click is for the listener to decide. */
  async onInit(listener: (event: DeepLinkInitEvent) => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (
        await this.branchModule()
      ).BranchDeepLinks.addListener('init', listener);
      return () => handle.remove();
    }
    this.initListeners.add(listener);
    return async () => void this.initListeners.delete(listener);
  }

  /** Listens for the service's "initError" events. */
  async onInitError(listener: (error: unknown) => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (
        await this.branchModule()
      ).BranchDeepLinks.addListener('initError', listener);
      return () => handle.remove();
    }
    this.errorListeners.add(listener);
    return async () => void this.errorListeners.delete(listener);
  }

  /**
   * Browser only: delivers a click on `url` as the link service would when the
   * link opens the app. A link built here carries its own data; any other
   * address of a record's site page carries its canonical identifier.
   */
  deliverClick(url: string): void {
    const data = this.localLinks.get(url) ?? linkData(url, {}, siteRecordIdentifier(url));
    this.deliverInit({ referringParams: data });
  }

  /** Browser only: delivers a raw "init" event. */
  deliverInit(event: DeepLinkInitEvent): void {
    for (const listener of this.initListeners) listener(event);
  }

  /** Browser only: delivers an "initError" event. */
  deliverInitError(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}

/** The site's page of the record named by the canonical identifier, else the site itself. */
function localLinkAddress(properties: DeepLinkProperties): string {
  const site = environment.siteUrl.replace(/\/+$/, '');
  const identifier = properties[CANONICAL_IDENTIFIER];
  const match = typeof identifier === 'string' ? /^([a-z]+)\/([^/]+)$/i.exec(identifier) : null;
  if (!match) return `${site}/`;
  return `${site}${SITE_RECORD_PATH}${match[1]}/${encodeURIComponent(match[2])}`;
}

/** The canonical identifier of a site record page's address, as link properties (none for other addresses). */
function siteRecordIdentifier(url: string): DeepLinkProperties {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return {};
  }
  const start = path.indexOf(SITE_RECORD_PATH);
  if (start < 0) return {};
  const [kind, id] = path.slice(start + SITE_RECORD_PATH.length).split('/');
  if (!kind || !id) return {};
  return { [CANONICAL_IDENTIFIER]: `${kind}/${decodeURIComponent(id)}` };
}

/** The parameters the link service hands over for a click on a link. */
function linkData(
  url: string,
  analytics: DeepLinkAnalytics,
  properties: DeepLinkProperties,
): DeepLinkParams {
  const data: DeepLinkParams = { ...properties };
  for (const [field, value] of Object.entries(analytics)) data[`~${field}`] = value;
  data['~referring_link'] = url;
  data['+clicked_branch_link'] = true;
  data['+is_first_session'] = false;
  return data;
}
