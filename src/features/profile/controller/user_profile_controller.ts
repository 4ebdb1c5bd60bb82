import { atom } from 'jotai';

import { appStore } from '../../../app_store';
import { storageRepositoryProvider } from '../../../common/providers/instance_providers';
import type { StorageRepository } from '../../../common/remote/storage_repository';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType, type SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import {
  userProfileRepositoryProvider,
  type UserProfileRepository,
} from '../repository/user_profile_repository';

type ProviderStore = typeof appStore;

/** What a profile update needs of the page that started it. */
export interface ProfileCallContext {
  /** True while the page is still shown. */
  readonly mounted: () => boolean;
  /** The page's message host; the app-wide one when absent. */
  readonly snackbar?: SnackbarHostHandle | null;
}

/** The controller's state: true while an update runs. No screen watches it; the overlay is what shows. */
export const userProfileControllerProvider = atom(false);

export const UPLOAD_SUCCESS_TEXT = 'SUCCUSSFULLY UPDATED';

/** Changes the account picture and name, then closes the page. */
export class UserProfileController {
  constructor(private readonly store: ProviderStore) {}

  get busy(): boolean {
    return this.store.get(userProfileControllerProvider);
  }

  private get repository(): UserProfileRepository {
    return this.store.get(userProfileRepositoryProvider);
  }

  private get storage(): StorageRepository {
    return this.store.get(storageRepositoryProvider);
  }

  private show(context: ProfileCallContext, message: string, type: SnackbarType): void {
    CustomSnackbar.showSnackbar(message, type, { context: context.snackbar });
  }

  /** One image from the photo library, or null when none was chosen. */
  pickImage(): Promise<PickedImage | null> {
    return platform().device.pickImage();
  }

  /**
   * Uploads the picture when one is given (a failed upload still saves the name), writes the name
   * and picture address, puts the new user into `userProvider` and closes the page. Answers
   * whether the write was saved.
   */
  async updateUserProfile(
    context: ProfileCallContext,
    name: string | undefined,
    file?: PickedImage | null,
  ): Promise<boolean> {
    const overlay = LoadingOverlay.show();
    this.store.set(userProfileControllerProvider, true);
    try {
      let user = this.store.get(userProvider);
      if (!user) throw new Error('No signed-in user to update');
      if (file) {
        const uploaded = await this.storage.storeFile(file.uri, user.uid ?? '', file.mimeType);
        if (!uploaded.ok) {
          overlay.hide();
          this.show(context, uploaded.failure.message, SnackbarType.error);
        } else {
          this.show(context, UPLOAD_SUCCESS_TEXT, SnackbarType.success);
          overlay.hide();
          user = user.copyWith({ avator: uploaded.value });
        }
      }
      const updated = user.copyWith({ name });
      const result = await this.repository.updateProfile(updated);
      this.store.set(userProfileControllerProvider, false);
      overlay.hide();
      if (!result.ok) {
        this.show(context, result.failure.message, SnackbarType.error);
        return false;
      }
      this.store.set(userProvider, updated);
      if (router.canPop()) router.pop();
      else router.replaceNamed('home');
      return true;
    } catch (error) {
      this.store.set(userProfileControllerProvider, false);
      overlay.hide();
      this.show(context, errorText(error), SnackbarType.error);
      return false;
    }
  }

  /**
   * A new name: the update starts. The held user takes the name only once it is saved (the update
   * replaces it then); a failed save is reported and leaves the old name shown.
   */
  changeName(context: ProfileCallContext, name: string, file: PickedImage | null): void {
    void this.updateUserProfile(context, name, file);
  }
}

const controllers = new WeakMap<ProviderStore, UserProfileController>();

/** The controller of a provider container; one per container, for as long as it lives. */
export function userProfileControllerOf(store: ProviderStore = appStore): UserProfileController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new UserProfileController(store);
    controllers.set(store, controller);
  }
  return controller;
}
