import type { FilesPort } from '../../platform/files/types';
import { errorText, failure, success, type FutureResult } from '../typedef/result';

/** The folder of account pictures; the account profile page names each file by the uid. */
export const PROFILE_PICTURES_FOLDER = 'users/profile';

export class StorageRepository {
  constructor(private readonly files: FilesPort) {}

  /**
   * Uploads a local file to `users/profile/{name}`, replacing any object there, and returns its
   * download address. `contentType` is the picker's type, for addresses that carry none (a
   * phone's file:); the storage rules take only images. Never throws: any error comes back as
   * the failure side with its text.
   */
  async storeFile(localUri: string, name: string, contentType?: string): FutureResult<string> {
    try {
      const path = `${PROFILE_PICTURES_FOLDER}/${name}`;
      await this.files.uploadFile(path, localUri, contentType);
      return success(await this.files.getDownloadUrl(path));
    } catch (error) {
      return failure(errorText(error));
    }
  }
}
