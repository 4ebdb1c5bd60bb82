/*
 * Adds and removes the pictures listed in the user's document. Adding runs from the picker through
 * a count check to a file upload, whose download URL is then appended to the list; removing takes
 * one URL out of it. Both finish with a re-read through the host, so the grid follows the stored
 * list, and isUploading in the shared state lets one upload run at a time.
 */
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import type { PickedImage } from '../../../platform/device/types';
import { FieldValue } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { editorPhotoPath } from './dating_photo_paths';
import type { EditorHost, EditorUi } from './editor_state';
import { EDITOR_TEXTS, uploadErrorMessage } from './editor_texts';
import { MAX_PHOTOS } from './wizard_texts';

/** The editor's photo grid: one photo added at a time, each removal stored at once. */
export class EditorPhotos {
  constructor(
    private readonly host: EditorHost,
    private readonly ui: EditorUi,
    private readonly now: () => Date,
  ) {}

  async chooseImage(): Promise<void> {
    const host = this.host;
    try {
      const picked = await platform().device.pickImage();
      if (!picked) {
        logger.d('No image selected');
        return;
      }
      // Counted after the picker closes, from the state of that moment; a user not yet loaded
      // counts as zero pictures.
      const count = host.state().user?.userPictures?.length ?? 0;
      if (count >= MAX_PHOTOS) {
        if (!host.isDisposed()) this.ui.showTooManyPhotos();
        return;
      }
      await this.uploadFile(picked);
    } catch (error) {
      // Failures during the upload are reported inside uploadFile, so this message covers the
      // picking step.
      logger.w(`Error choosing image: ${errorText(error)}`);
      host.show(`${EDITOR_TEXTS.selectFailed}${errorText(error)}`, SnackbarType.error);
    }
  }

  async uploadFile(image: PickedImage): Promise<void> {
    const host = this.host;
    if (host.state().isUploading) {
      host.show(EDITOR_TEXTS.uploadBusy, SnackbarType.info);
      return;
    }
    // Set before the first await, so a second call made meanwhile meets the busy check above.
    host.update({ isUploading: true, newImageUrl: '' });
    host.show(EDITOR_TEXTS.uploading, SnackbarType.info);
    const files = platform().files;
    // Holds a path only while the file is uploaded but not yet listed in the document; the catch
    // block deletes whatever it names.
    let uploadedPath: string | null = null;
    try {
      const uid = host.signedInUid();
      if (!uid) throw new Error('No signed-in user');
      const path = editorPhotoPath(uid, this.now(), image.fileName ?? image.uri);
      await files.uploadFile(path, image.uri, image.mimeType);
      uploadedPath = path;
      const url = await files.getDownloadUrl(path);
      host.update({ newImageUrl: url });
      await host.write({ userPictures: FieldValue.arrayUnion(url) });
      // Cleared once the document lists the URL, so a later error cannot delete a picture in use.
      uploadedPath = null;
      host.refetch();
      host.show(EDITOR_TEXTS.uploaded, SnackbarType.success);
    } catch (error) {
      logger.w(`Error uploading file: ${errorText(error)}`);
      // An object the profile does not point to is removed again.
      if (uploadedPath) await files.delete(uploadedPath).catch((cause: unknown) => logger.w('Could not remove the unused photo', cause));
      host.show(uploadErrorMessage(errorText(error)), SnackbarType.error);
      host.update({ newImageUrl: null });
    } finally {
      host.update({ isUploading: false });
    }
  }

  async removePhoto(index: number): Promise<void> {
    const host = this.host;
    const overlay = LoadingOverlay.show();
    try {
      const pictures = host.state().user?.userPictures;
      // An index past the end writes nothing and shows no message: with three pictures, index 3
      // only hides the overlay.
      if (pictures && index < pictures.length) {
        // Removal goes by URL rather than position, so a stored list reordered since the last read
        // still loses the chosen picture.
        await host.write({ userPictures: FieldValue.arrayRemove(pictures[index]) });
        host.refetch();
        host.show(EDITOR_TEXTS.photoRemoved, SnackbarType.success);
      }
      overlay.hide();
    } catch (error) {
      overlay.hide();
      logger.w(`Error removing photo: ${errorText(error)}`);
      host.show(`${EDITOR_TEXTS.removeFailed}${errorText(error)}`, SnackbarType.error);
    }
  }
}
