import { decodeBase64 } from './base64';
import { FilesError } from './types';

export interface LocalFileBytes {
  readonly bytes: Uint8Array;
  /** What the address itself says the content is, when it says anything. */
  readonly contentType?: string;
}

/** Splits a data: address into its bytes and content type. */
export function parseDataUrl(uri: string): LocalFileBytes {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new FilesError('invalid-argument', 'Not a data address');
  const meta = uri.slice(5, comma).split(';');
  const payload = uri.slice(comma + 1);
  const isBase64 = meta.slice(1).some((part) => part.trim().toLowerCase() === 'base64');
  const contentType = meta[0].trim() || undefined;
  try {
    const bytes = isBase64
      ? decodeBase64(decodeURIComponent(payload))
      : new TextEncoder().encode(decodeURIComponent(payload));
    return contentType ? { bytes, contentType } : { bytes };
  } catch {
    throw new FilesError('invalid-argument', 'The data address is malformed');
  }
}

/**
 * Fetches a local file. On phones `fetch(uri).blob()` reads file: and content: addresses;
 * in browsers it reads blob: and http(s): ones.
 */
export async function fetchLocalBlob(uri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch {
    throw new FilesError('invalid-argument', 'The local file could not be read');
  }
  // file: and content: reads report status 0 on some platforms.
  if (!response.ok && response.status !== 0) {
    throw new FilesError('invalid-argument', `The local file could not be read (status ${response.status})`);
  }
  return response.blob();
}

/** The bytes of a file: data: addresses are decoded here, the rest fetched. */
export async function readLocalFile(uri: string): Promise<LocalFileBytes> {
  if (uri.startsWith('data:')) return parseDataUrl(uri);
  const blob = await fetchLocalBlob(uri);
  const bytes = await blobBytes(blob);
  return blob.type ? { bytes, contentType: blob.type } : { bytes };
}

/** React Native's Blob has no arrayBuffer(); its FileReader reads data addresses. */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new FilesError('invalid-argument', 'The local file could not be read'));
    reader.onerror = () => reject(new FilesError('invalid-argument', 'The local file could not be read'));
    reader.readAsDataURL(blob);
  });
  return parseDataUrl(dataUrl).bytes;
}
