/*
 * Lets the user pick several images and turns each into a download URL in the wizard's photo list.
 * The pick is checked against the photo limit as a whole, then the uploads run in sequence, each
 * appending its URL and marking the change for the auto-save.
 */
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import type { PickedImage } from '../../../platform/device/types';
import { platform } from '../../../platform/index';
import { photoPath } from './dating_photo_paths';
import type { WizardHost, WizardUi } from './wizard_state';
import { MAX_PHOTOS } from './wizard_texts';

/** The wizard's photos: several picked at once, uploaded one after another in the picker's order. */
export class WizardPhotos {
  constructor(
    private readonly host: WizardHost,
    private readonly ui: WizardUi,
  ) {}

  async chooseImages(): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await platform().device.pickImages();
    } catch (error) {
      this.ui.showErrorToast(`Error: ${errorText(error)}`);
      return;
    }
    if (picked.length === 0) {
      logger.d('No image picked');
      return;
    }
    // Too large a pick is refused whole, not cut down: with 2 photos held, picking 3 passes only
    // if MAX_PHOTOS is at least 5.
    if (picked.length + this.host.state().photoUrls.length > MAX_PHOTOS) {
      this.ui.showTooManyPhotos();
      return;
    }
    for (const image of picked) {
      // Leaving the wizard stops the remaining uploads; one already running is not interrupted.
      if (this.host.isDisposed()) return;
      await this.uploadFile(image);
    }
  }

  async uploadFile(image: PickedImage): Promise<void> {
    const host = this.host;
    const uid = host.heldUid();
    const name = image.fileName ?? image.uri.split(/[/\\]/).pop() ?? 'photo';
    host.update({ isUploading: true });
    try {
      // Thrown inside the try so that a missing user also lowers the upload flag and shows the
      // toast.
      if (!uid) throw new Error('No signed-in user');
      const path = await photoPath(uid, name);
      const files = platform().files;
      await files.uploadFile(path, image.uri, image.mimeType);
      const url = await files.getDownloadUrl(path);
      // The list is read after the awaits, so photos added meanwhile are kept.
      host.update({ photoUrls: [...host.state().photoUrls, url], isUploading: false });
      host.changed();
    } catch (error) {
      // The error ends here, so one failed image does not stop the ones after it.
      logger.w(`Upload failed for file: ${name}`, error);
      host.update({ isUploading: false });
      this.ui.showErrorToast(`Error uploading file: ${errorText(error)}`);
    }
  }
}
