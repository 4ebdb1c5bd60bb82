import { atom } from 'jotai';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import type { ResourceModel } from '../../../models/resource_model';
import { userProvider } from '../../../models/user_model';
import type { Unsubscribe } from '../../../platform/common';
import { platform } from '../../../platform/index';
import { dataValue, errorText, errorValue, loading } from '../../modules/common/async_value';
import { StateController } from '../../modules/common/controller_family';
import { resourcesRepositoryProvider, type ResourcesRepository } from '../repository/resources_repository';

type Store = typeof appStore;

/** A refused read shows as an empty library rather than a failure. */
function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || errorText(error).includes('permission-denied');
}

/**
 * The library's list: loading, then the newest snapshot's resources, or the error that ended
 * the query. It follows the signed-in account: another account gets a fresh subscription. Signed
 * out there is no query (the store would refuse it) and the library is empty; the sign-out clears
 * `userProvider` before the account goes, and the query closes then, before it can be refused.
 */
export class ResourcesController extends StateController<ResourceModel[]> {
  private subscription: Unsubscribe | null = null;
  private readonly stopAuth: Unsubscribe;
  private readonly stopUser: () => void;
  private uid: string | null;

  constructor(
    private readonly repository: ResourcesRepository,
    store: Store = appStore,
  ) {
    super(store);
    const auth = platform().auth;
    this.uid = auth.currentUser()?.uid ?? null;
    this.getResources();
    this.stopAuth = auth.onAuthStateChanged((user) => this.follow(user?.uid ?? null));
    this.stopUser = store.sub(userProvider, () => {
      if (store.get(userProvider) === null) this.follow(null);
    });
  }

  private follow(uid: string | null): void {
    if (this.isDisposed || uid === this.uid) return;
    this.uid = uid;
    this.getResources();
  }

  /** Subscribes to the list, replacing any earlier subscription; signed out, an empty list. */
  getResources(): void {
    this.closeSubscription();
    if (this.uid === null) {
      this.state = dataValue([]);
      return;
    }
    this.state = loading;
    const fail = (error: unknown, prefix: string) => {
      logger.e(`${prefix}${errorText(error)}`);
      this.state = isPermissionDenied(error) ? dataValue([]) : errorValue(error);
    };
    try {
      const unsubscribe = this.repository.getResources().listen(
        (resources) => {
          this.state = dataValue(resources);
        },
        (error) => fail(error, 'Error getting resources: '),
      );
      if (this.isDisposed) unsubscribe();
      else this.subscription = unsubscribe;
    } catch (error) {
      fail(error, 'Exception in getResources: ');
    }
  }

  private closeSubscription(): void {
    const current = this.subscription;
    this.subscription = null;
    current?.();
  }

  protected override onDispose(): void {
    this.stopAuth();
    this.stopUser();
    this.closeSubscription();
  }
}

/** The one controller: made when the list is first watched, kept for the app's life (until refreshed). */
export const resourcesControllerNotifier = atom<ResourcesController | null>(null);

const startController = atom(null, (get, set) => {
  if (!get(resourcesControllerNotifier)) {
    set(resourcesControllerNotifier, new ResourcesController(get(resourcesRepositoryProvider)));
  }
});

/** `resourcesControllerProvider`: the library's list state. */
export const resourcesControllerProvider = atom(
  (get) => {
    const controller = get(resourcesControllerNotifier);
    return controller ? get(controller.stateAtom) : loading;
  },
  (_get, set) => set(startController),
);
resourcesControllerProvider.onMount = (start) => start();

/** Replaces the controller with a new one that starts over from loading and subscribes anew. */
export function refreshResourcesController(store: Store = appStore): void {
  store.get(resourcesControllerNotifier)?.dispose();
  store.set(resourcesControllerNotifier, new ResourcesController(store.get(resourcesRepositoryProvider), store));
}

/** The resource whose detail page opened last; the module page opens bundles of it. */
export const selectedResourceProvider = atom<ResourceModel | null>(null);
