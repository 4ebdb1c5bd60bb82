import { FilesError } from './types';

export type FileAccess = 'read' | 'write';

/**
 * Who may do something: any signed-in user, or only the user whose uid is the value of one of
 * the path's wildcards. Kept as data so the Storage emulator in tests can apply the same rules.
 */
export type FileCondition = 'signedIn' | { readonly ownerParam: string };

/** What an upload may be: its content type matches the pattern, and it is at most so many bytes. */
export interface UploadLimit {
  /** A whole-text regular expression, as `contentType.matches(...)` in the rules language. */
  readonly contentType: string;
  readonly maxBytes: number;
}

export interface FileRule {
  /** Path segments; `{name}` matches one segment. */
  readonly match: string;
  /** Downloads and listings. */
  readonly read?: FileCondition;
  /** Uploads, replacements and deletions. */
  readonly write?: FileCondition;
  /** What an upload (not a deletion) must be; any upload when absent. */
  readonly upload?: UploadLimit;
}

/**
 * Pictures: a raster image (JPEG, PNG, WebP, HEIC, GIF), up to 5 MB (storage.rules:
 * `isImageUpload()`). Never SVG, which can carry script when opened directly.
 */
export const IMAGE_UPLOAD: UploadLimit = {
  contentType: 'image/(jpeg|png|webp|heic|gif)',
  maxBytes: 5 * 1024 * 1024,
};

/** Keep in step with firebase/storage.rules. Anything no rule allows is denied. */
export const FILE_RULES: readonly FileRule[] = [
  { match: 'users/profile/{name}', read: 'signedIn', write: { ownerParam: 'name' }, upload: IMAGE_UPLOAD },
  // Dating-profile photos: in a folder named by the owner's uid; profiles show them to others.
  {
    match: 'create_dating_profile_images/{uid}/{name}',
    read: 'signedIn',
    write: { ownerParam: 'uid' },
    upload: IMAGE_UPLOAD,
  },
];

/** The object an upload would store. */
export interface UploadFacts {
  readonly contentType: string;
  readonly size: number;
}

export function fitsUpload(limit: UploadLimit | undefined, upload: UploadFacts): boolean {
  if (!limit) return true;
  return upload.size <= limit.maxBytes && new RegExp(`^(?:${limit.contentType})$`).test(upload.contentType);
}

function passes(
  condition: FileCondition | undefined,
  uid: string | null,
  params: Record<string, string>,
): boolean {
  if (condition === undefined || uid === null) return false;
  return condition === 'signedIn' || uid === params[condition.ownerParam];
}

/** Storage paths have no empty segments; leading, trailing and doubled slashes are dropped. */
export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

function matchRule(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const wildcard = /^\{(\w+)\}$/.exec(pattern[i]);
    if (wildcard) params[wildcard[1]] = segments[i];
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}

/**
 * Whether the rules let this user read or write the object at the path; for an upload, `upload`
 * tells what would be stored.
 */
export function isAllowed(
  rules: readonly FileRule[],
  path: string,
  access: FileAccess,
  uid: string | null,
  upload?: UploadFacts,
): boolean {
  const segments = normalizePath(path).split('/');
  return rules.some((rule) => {
    const params = matchRule(rule.match.split('/'), segments);
    return (
      params !== null &&
      passes(rule[access], uid, params) &&
      (upload === undefined || fitsUpload(rule.upload, upload))
    );
  });
}

/** Listing a folder is reading its children: some rule for an object directly under it must allow reading. */
export function isListAllowed(rules: readonly FileRule[], folder: string, uid: string | null): boolean {
  const folderSegments = normalizePath(folder).split('/').filter(Boolean);
  return rules.some((rule) => {
    const pattern = rule.match.split('/');
    if (pattern.length !== folderSegments.length + 1) return false;
    const params = matchRule(pattern.slice(0, -1), folderSegments);
    return params !== null && passes(rule.read, uid, params);
  });
}

/** The error a denied request gets: signed-out callers are told to sign in. */
export function deniedError(uid: string | null, path: string): FilesError {
  return uid === null
    ? new FilesError('unauthenticated', 'User is not signed in; sign in and try again.')
    : new FilesError('unauthorized', `User does not have permission to access '${path}'.`);
}
