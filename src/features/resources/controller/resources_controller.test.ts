/*
 * Drives the resources controller through the shared `appStore` and checks the state it publishes
 * and the errors it logs. The tests before the `describe` use a scripted repository: each
 * subscription lands in `runs`, and the test calls its callbacks to play the store's part. The
 * `describe` block swaps in the real repository to follow a sign-out and a new sign-in. Setup
 * order matters: the account must be signed in and the repository set before the controller is
 * built, because its constructor reads the uid and subscribes at once.
 */
import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { ResourceModel } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import { UserModel, userProvider } from '../../../models/user_model';
import { DocumentsError } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import type { LiveStream } from '../../modules/common/live_stream';
import { eventually, settle } from '../../modules/testing/helpers';
import { ResourcesRepository, resourcesRepositoryProvider } from '../repository/resources_repository';
import { refreshResourcesController, resourcesControllerNotifier, resourcesControllerProvider } from './resources_controller';

const resource = (id: string) => new ResourceModel(id, id, 'p', new ArgbColor(0), []);

/** A repository whose every subscription the test drives by hand. */
class ScriptedRepository extends ResourcesRepository {
  /**
   * One entry per subscription, in the order they were opened: `runs[0]` belongs to the controller
   * made in `beforeEach`, `runs[1]` to the subscription that replaced it.
   */
  readonly runs: { onData: (list: ResourceModel[]) => void; onError: (error: unknown) => void; closed: boolean }[] = [];
  failToSubscribe: Error | null = null;

  override getResources(): LiveStream<ResourceModel[]> {
    return {
      listen: (onData, onError) => {
        // Thrown before a run is recorded, so the failure reaches the controller's `catch` and not
        // its `onError` callback.
        if (this.failToSubscribe) throw this.failToSubscribe;
        const run = { onData, onError: onError ?? (() => undefined), closed: false };
        this.runs.push(run);
        return () => {
          run.closed = true;
        };
      },
    };
  }
}

let local: TestPlatform;
let repository: ScriptedRepository;
let errors: string[];
let unwatch: () => void;

beforeEach(async () => {
  local = await createTestPlatform();
  await local.signInNewUser();
  repository = new ScriptedRepository({ pictures: [] });
  appStore.set(resourcesRepositoryProvider, repository);
  // Disposes any controller left by the previous test, which still holds that test's repository,
  // and builds one on the repository set above. The watch below then finds a controller in place
  // and starts no second one.
  refreshResourcesController();
  errors = [];
  jest.spyOn(logger, 'e').mockImplementation((message: string) => void errors.push(message));
  unwatch = appStore.sub(resourcesControllerProvider, () => undefined);
});

afterEach(() => {
  unwatch();
  // This builds one more controller, which may log again when `failToSubscribe` is still set; the
  // logger spy is therefore restored after it.
  refreshResourcesController();
  jest.restoreAllMocks();
});

const state = () => appStore.get(resourcesControllerProvider);

test('loading, then each list the stream delivers', () => {
  expect(state()).toEqual({ status: 'loading' });
  repository.runs[0].onData([resource('a')]);
  expect(state()).toEqual({ status: 'data', value: [resource('a')] });
  repository.runs[0].onData([resource('a'), resource('b')]);
  expect(state()).toMatchObject({ status: 'data', value: [{ id: 'a' }, { id: 'b' }] });
});

test('a failed query is the error state; Retry subscribes again with a new controller', () => {
  const first = appStore.get(resourcesControllerNotifier);
  repository.runs[0].onError(new DocumentsError('unavailable', 'offline'));
  expect(state()).toMatchObject({ status: 'error', error: { code: 'unavailable' } });
  expect(errors).toEqual(['Error getting resources: FirebaseError: offline']);

  refreshResourcesController();
  expect(state()).toEqual({ status: 'loading' });
  expect(appStore.get(resourcesControllerNotifier)).not.toBe(first);
  expect(repository.runs).toHaveLength(2);
  repository.runs[1].onData([resource('a')]);
  expect(state()).toMatchObject({ status: 'data', value: [{ id: 'a' }] });
  // The replaced controller's subscription ended with it, and it changes nothing any more.
  expect(repository.runs[0].closed).toBe(true);
});

test('a refused read is an empty library', () => {
  // The controller logs the refusal like any other error, then maps its code to an empty list
  // instead of the error state.
  repository.runs[0].onError(new DocumentsError('permission-denied', 'Missing or insufficient permissions.'));
  expect(state()).toEqual({ status: 'data', value: [] });
});

test('a subscription that cannot start is the error state', () => {
  unwatch();
  // Set before the refresh because the controller subscribes inside its constructor; later it
  // would have no effect on this attempt.
  repository.failToSubscribe = new Error('no store');
  refreshResourcesController();
  unwatch = appStore.sub(resourcesControllerProvider, () => undefined);
  expect(state()).toMatchObject({ status: 'error' });
  expect(errors).toEqual(['Exception in getResources: Error: no store']);
});

test('another account gets a fresh subscription; the same account keeps it', async () => {
  repository.runs[0].onData([resource('a')]);
  await local.signInNewUser();
  // Exactly two runs: an auth notification that repeats the uid already followed returns early and
  // opens nothing.
  await eventually(() => expect(repository.runs).toHaveLength(2));
  expect(repository.runs[0].closed).toBe(true);
  expect(state()).toEqual({ status: 'loading' });
  repository.runs[1].onData([resource('b')]);
  expect(state()).toMatchObject({ status: 'data', value: [{ id: 'b' }] });
});

describe('with the store itself', () => {
  beforeEach(() => {
    unwatch();
    appStore.set(resourcesRepositoryProvider, new ResourcesRepository({ pictures: [] }));
    // The controller reacts when `userProvider` turns null, so it must hold a user first or
    // clearing it would be no change.
    appStore.set(userProvider, new UserModel({ uid: local.auth.currentUser()?.uid }));
    refreshResourcesController();
    unwatch = appStore.sub(resourcesControllerProvider, () => undefined);
  });
  // Runs before the outer `afterEach`, while the controller is still watched, so its query closes
  // here.
  afterEach(() => appStore.set(userProvider, null));

  test('signing out closes the query before the account goes; signing in opens a new one', async () => {
    const first = () => {
      const now = state();
      return now.status === 'data' ? now.value[0]?.id : now.status;
    };
    await eventually(() => expect(first()).toBe('mock-1'));
    // Spied on after the first query is open, so the count below covers just what sign-out and
    // sign-in cause.
    const queries = jest.spyOn(ResourcesRepository.prototype, 'getResources');
    // The sign-out lets go of the user first, then of the account.
    appStore.set(userProvider, null);
    // The uid is already null by now, so the auth notification changes nothing further.
    await local.auth.signOut();
    await settle();
    expect(errors).toEqual([]);
    expect(state()).toEqual({ status: 'data', value: [] });
    expect(queries).not.toHaveBeenCalled();

    const next = await local.signInNewUser();
    appStore.set(userProvider, new UserModel({ uid: next.uid }));
    await eventually(() => expect(first()).toBe('mock-1'));
    // One query, although both the account and `userProvider` changed: a non-null user is ignored
    // by the controller's `userProvider` listener.
    expect(queries).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });
});
