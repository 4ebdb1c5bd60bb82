export class FilesError extends Error {
  constructor(
    /** 'unauthorized', 'unauthenticated', 'object-not-found', 'invalid-argument', 'unknown' */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseException';
  }
}

export interface FilesPort {
  /** Stores bytes at the path, replacing any object there. */
  uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /** Stores a local file (a file:, content:, blob: or data: address) at the path. */
  uploadFile(path: string, localUri: string, contentType?: string): Promise<void>;
  /** An address anyone holding it can download the object from. */
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /** Paths of the objects directly under a folder. */
  list(folder: string): Promise<string[]>;
}
