import { SELECT_OPTION, catalogueItems, type DatingOptionItem, type OptionFamily } from '../dating_profile_options';

export type TextField = 'firstName' | 'lastName' | 'dob' | 'aboutMe' | 'idealRelationship' | 'bringToTable';

/** Everything the wizard shows; a new object after every change. */
export interface WizardState {
  readonly currentStep: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly dob: string;
  readonly selectedGender: string;
  readonly selectedLookingGender: string;
  readonly currentCountry?: string;
  readonly currentCity?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly isGettingCountry: boolean;
  readonly isGettingCity: boolean;
  readonly country?: string;
  readonly religion: string;
  readonly education: string;
  /** Per family, the chosen labels in the order chosen. */
  readonly selected: Readonly<Record<OptionFamily, readonly string[]>>;
  /** Per family, the chips: the catalogue, then options typed in. */
  readonly items: Readonly<Record<OptionFamily, readonly DatingOptionItem[]>>;
  readonly aboutMe: string;
  readonly idealRelationship: string;
  readonly bringToTable: string;
  readonly hasGeneratedIdealText: boolean;
  readonly photoUrls: readonly string[];
  readonly isUploading: boolean;
  readonly isSubmitting: boolean;
  readonly isSaving: boolean;
  readonly showSaved: boolean;
}

export const OPTION_FAMILIES: readonly OptionFamily[] = ['needs', 'coreValues', 'hobbies', 'lifeStyle', 'loveLanguages'];

/** Each family's chips as the catalogue has them, none chosen. */
export function freshItems(): Record<OptionFamily, DatingOptionItem[]> {
  return {
    needs: catalogueItems('needs'),
    coreValues: catalogueItems('coreValues'),
    hobbies: catalogueItems('hobbies'),
    lifeStyle: catalogueItems('lifeStyle'),
    loveLanguages: catalogueItems('loveLanguages'),
  };
}

export function initialWizardState(): WizardState {
  return {
    currentStep: 0,
    firstName: '',
    lastName: '',
    dob: '',
    selectedGender: '',
    selectedLookingGender: '',
    isGettingCountry: false,
    isGettingCity: false,
    religion: SELECT_OPTION,
    education: SELECT_OPTION,
    selected: { needs: [], coreValues: [], hobbies: [], lifeStyle: [], loveLanguages: [] },
    items: freshItems(),
    aboutMe: '',
    idealRelationship: '',
    bringToTable: '',
    hasGeneratedIdealText: false,
    photoUrls: [],
    isUploading: false,
    isSubmitting: false,
    isSaving: false,
    showSaved: false,
  };
}

/** What the wizard asks of its screen: messages and the one dialog. */
export interface WizardUi {
  showError(message: string): void;
  showSuccess(message: string): void;
  /** A red toast (upload failures). */
  showErrorToast(message: string): void;
  showTooManyPhotos(): void;
  /** The profile is written: the screen hands over to the loading page. */
  onSubmitted(): void;
}

/** What the wizard's parts (draft, photos, location) see of it. */
export interface WizardHost {
  state(): WizardState;
  isDisposed(): boolean;
  update(change: Partial<WizardState>): void;
  /** The held user, when it is still the account the wizard was opened for. */
  heldUid(): string | null;
  /** Marks a change for the auto-save. */
  changed(): void;
}
