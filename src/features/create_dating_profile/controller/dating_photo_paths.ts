import { randomBytes } from '../../../platform/secure_random';

/** The folder of the profile photos; each user writes only under their own uid. */
export const DATING_PHOTOS_FOLDER = 'create_dating_profile_images';

/** The picked file's own name, without the folders before it. */
function baseName(fileName: string): string {
  return fileName.split(/[/\\]/).pop() || 'photo';
}

/** The object name of a photo the wizard uploads: the owner's folder, a random id, the file's own name. */
export async function photoPath(uid: string, fileName: string): Promise<string> {
  const id = Array.from(await randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${DATING_PHOTOS_FOLDER}/${uid}/${id}_${baseName(fileName)}`;
}

/** The object name of a photo the editor adds: the owner's folder, the time, the file's own name. */
export function editorPhotoPath(uid: string, at: Date, fileName: string): string {
  return `${DATING_PHOTOS_FOLDER}/${uid}/${at.getTime()}_${baseName(fileName)}`;
}
