import { Timestamp } from '../../../documents/types';
import { bundledContent } from './bundled_content';

/** Where a plain `expo start --web` used to serve the app; the last resort off the web. */
const FALLBACK_ORIGIN = 'http://127.0.0.1:19006';

/**
 * The origin that serves the app's own static files (`public/` at the site root). On the web
 * that is the page's own origin; elsewhere a setting, for files the app does not carry itself.
 */
export function contentOrigin(
  pageOrigin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin,
  setting: unknown = process.env.EXPO_PUBLIC_FENDRA_CONTENT_ORIGIN,
): string {
  if (typeof pageOrigin === 'string' && /^https?:\/\//.test(pageOrigin)) return pageOrigin;
  const configured = typeof setting === 'string' ? setting.trim() : '';
  return (configured ? configured : FALLBACK_ORIGIN).replace(/\/+$/, '');
}

/**
 * Where a file under `public/content/` is, e.g. `contentUrl('video/breathe.mp4')`. On a phone the
 * app carries the files itself (a picture or video gives its asset's address, a document its
 * text), so they show with no setting; on the web, or with an origin given, the file's address.
 */
export function contentUrl(path: string, origin?: string): string {
  const clean = path.replace(/^\/+/, '');
  const carried = origin === undefined && bundledContent ? bundledContent(clean) : null;
  return carried ?? `${origin ?? contentOrigin()}/content/${clean}`;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Authoring times of the catalogue: fixed, so the order of topics and items never changes. */
const AUTHORED_FROM = Date.UTC(2025, 0, 6, 9, 0, 0);

export function authoredAt(day: number, minute = 0): Timestamp {
  return Timestamp.fromMillis(AUTHORED_FROM + day * DAY + minute * MINUTE);
}

/** A time this many days (may be fractional or negative) away from `from`. */
export function daysFrom(from: number, days: number): Timestamp {
  return Timestamp.fromMillis(Math.round(from + days * DAY));
}
