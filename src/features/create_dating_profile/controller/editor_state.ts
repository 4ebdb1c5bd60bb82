import type { SnackbarType } from '../../../common/utils/custom_snackbar';
import type { UserModel } from '../../../models/user_model';
import {
  EDITOR_INITIAL_LOVE_LANGUAGE,
  SELECT_OPTION,
  catalogueItems,
  type DatingOptionItem,
} from '../dating_profile_options';
import type { EditorFamily } from './editor_texts';

/** An open sheet or dialog, as the write that closes it sees it. */
export interface SheetHandle {
  isOpen(): boolean;
  close(): void;
}

/** What the editor shows; a new object after every change. */
export interface EditorState {
  /** The signed-in user's document as last read; null until the first read succeeds. */
  readonly user: UserModel | null;
  readonly isUploading: boolean;
  /** "" while an upload runs, the address once known, null after a failed upload. */
  readonly newImageUrl: string | null;
  readonly selectedReligion: string;
  readonly selectedEducation: string;
  /** The birth-date sheet's field. */
  readonly dobText: string;
  readonly pickedDob: string | null;
  readonly locatedCountry: string | null;
  readonly locatedCity: string | null;
  readonly locatedLatitude: number | null;
  readonly locatedLongitude: number | null;
  readonly selectedLoveLanguage: string;
  /** Per family: the catalogue, then entries found in the document or typed in this visit. */
  readonly items: Readonly<Record<EditorFamily, readonly DatingOptionItem[]>>;
  /** Per family: the labels ticked in its open sheet. */
  readonly working: Readonly<Record<EditorFamily, readonly string[]>>;
}

/** What the editor asks of its screen. */
export interface EditorUi {
  showSnackbar(message: string, type: SnackbarType): void;
  showTooManyPhotos(): void;
  showPermissionDialog(message: string): void;
  showAgeRestriction(): void;
  /** The green toast in the middle of the screen. */
  showToast(message: string): void;
}

export function initialEditorState(): EditorState {
  return {
    user: null,
    isUploading: false,
    newImageUrl: null,
    selectedReligion: SELECT_OPTION,
    selectedEducation: SELECT_OPTION,
    dobText: '',
    pickedDob: null,
    locatedCountry: null,
    locatedCity: null,
    locatedLatitude: null,
    locatedLongitude: null,
    selectedLoveLanguage: EDITOR_INITIAL_LOVE_LANGUAGE,
    items: {
      needs: catalogueItems('needs'),
      coreValues: catalogueItems('coreValues'),
      hobbies: catalogueItems('hobbies'),
      lifeStyle: catalogueItems('lifeStyle'),
    },
    working: { needs: [], coreValues: [], hobbies: [], lifeStyle: [] },
  };
}

/** What the editor's parts (photos, location, value lists) see of it. */
export interface EditorHost {
  state(): EditorState;
  isDisposed(): boolean;
  update(change: Partial<EditorState>): void;
  /** A snackbar, while the screen is still shown. */
  show(message: string, type: SnackbarType): void;
  signedInUid(): string | null;
  /** One partial update of the signed-in user's document. */
  write(fields: Record<string, unknown>): Promise<void>;
  /** Writes, then re-reads and closes the sheet (when it is still open); a failure says so and keeps it open. */
  writeAndClose(fields: Record<string, unknown>, sheet: SheetHandle, success?: string): Promise<boolean>;
  /** Reads the document again, without waiting for it. */
  refetch(): void;
}
