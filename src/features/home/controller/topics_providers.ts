import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import type { Topic } from '../../../models/topic_model';
import type { Unsubscribe } from '../../../platform/common';
import { platform } from '../../../platform/index';
import { dataValue, errorValue, loading, type AsyncValue } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';
import { TopicsRepository, type CatalogueScreen } from '../repository/topics_repository';

/** The one catalogue repository of the app; its favourite toggle restarts both topic families. */
export const topicsRepositoryProvider = atom(
  () =>
    new TopicsRepository({
      store: appStore,
      refreshCatalogue: () => {
        streamtopicsProvider.refreshAll();
        favoriteTopicsProvider.refreshAll();
      },
    }),
);

/** A family of live topic lists keyed by the screen that shows them (compared by identity). */
export interface TopicsStreamFamily {
  /** The member's state; watching it runs the member's own catalogue. */
  (screen: CatalogueScreen): Atom<AsyncValue<Topic[]>>;
  /**
   * Restarts the member's catalogue. A list already shown stays until the new one arrives. A
   * member nobody watches runs one pass of its own.
   */
  refresh(screen: CatalogueScreen): void;
  /** Restarts every watched member. */
  refreshAll(): void;
}

type SetState = (update: (previous: AsyncValue<Topic[]>) => AsyncValue<Topic[]>) => void;
type Mapper = (topics: Topic[]) => Topic[];

interface FamilyOptions {
  /** Used in the subscription breadcrumb. */
  readonly name: string;
  readonly repository: () => TopicsRepository;
  /** Applied to each catalogue list; a throw drops that list. */
  readonly map?: Mapper;
}

function singleEmptyList(): LiveStream<Topic[]> {
  return {
    listen(onData) {
      let live = true;
      void Promise.resolve().then(() => {
        if (live) onData([]);
      });
      return () => {
        live = false;
      };
    },
  };
}

function mapped(stream: LiveStream<Topic[]>, map: Mapper | undefined): LiveStream<Topic[]> {
  if (!map) return stream;
  return {
    listen: (onData, onError) =>
      stream.listen((topics) => {
        let out: Topic[];
        try {
          out = map(topics);
        } catch (error) {
          void platform().crash.recordError(error, { reason: 'Error in favoriteTopicsProvider mapping', fatal: false });
          return;
        }
        onData(out);
      }, onError),
  };
}

/** One store's subscription of one member: follows the signed-in account and restarts on refresh. */
class MemberRun {
  private uid: string | null = null;
  private stopStream: Unsubscribe | null = null;
  private stopAuth: Unsubscribe | null = null;
  private stopped = false;

  constructor(
    private readonly options: FamilyOptions,
    private readonly screen: CatalogueScreen,
    private readonly setState: SetState,
  ) {}

  start(): void {
    const auth = platform().auth;
    this.build(auth.currentUser()?.uid ?? null, 'start');
    this.stopAuth = auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (!this.stopped && uid !== this.uid) this.build(uid, 'account');
    });
  }

  restart(): void {
    if (!this.stopped) this.build(this.uid, 'refresh');
  }

  stop(): void {
    this.stopped = true;
    this.stopAuth?.();
    this.stopStream?.();
    this.stopAuth = null;
    this.stopStream = null;
  }

  private build(uid: string | null, why: 'start' | 'account' | 'refresh'): void {
    platform().crash.log(`${this.options.name} subscribed`);
    this.stopStream?.();
    this.uid = uid;
    // Another account never sees the last one's list; a refresh keeps the list until the new one comes.
    if (why === 'account') this.setState(() => loading);
    else this.setState((previous) => (previous.status === 'data' ? previous : loading));
    const source = uid ? this.options.repository().getTopicsWithModules(this.screen) : singleEmptyList();
    this.stopStream = mapped(source, this.options.map).listen(
      (topics) => {
        if (!this.stopped) this.setState(() => dataValue(topics));
      },
      (error) => {
        if (!this.stopped) this.setState(() => errorValue(error));
      },
    );
  }
}

class Member {
  readonly state: PrimitiveAtom<AsyncValue<Topic[]>>;
  private readonly runs = new Set<MemberRun>();

  constructor(
    private readonly options: FamilyOptions,
    private readonly screen: CatalogueScreen,
    watchedMembers: Set<Member>,
  ) {
    this.state = atom<AsyncValue<Topic[]>>(loading);
    this.state.onMount = (set) => {
      const run = new MemberRun(options, screen, set);
      this.runs.add(run);
      watchedMembers.add(this);
      run.start();
      return () => {
        run.stop();
        this.runs.delete(run);
        if (this.runs.size === 0) watchedMembers.delete(this);
      };
    };
  }

  get watched(): boolean {
    return this.runs.size > 0;
  }

  refresh(): void {
    if (this.watched) for (const run of this.runs) run.restart();
    else this.runOnePass();
  }

  /** One catalogue pass for a member nobody watches; its list is not kept. */
  private runOnePass(): void {
    const uid = platform().auth.currentUser()?.uid;
    platform().crash.log(`${this.options.name} subscribed`);
    if (!uid) return;
    let finished = false;
    let stop: Unsubscribe | null = null;
    const end = () => {
      finished = true;
      stop?.();
    };
    stop = mapped(this.options.repository().getTopicsWithModules(this.screen), this.options.map).listen(end, end);
    if (finished) stop();
  }
}

function createTopicsFamily(options: FamilyOptions): TopicsStreamFamily {
  // A member lives as long as its screen object; only watched members are listed for refreshAll.
  const members = new WeakMap<CatalogueScreen, Member>();
  const watchedMembers = new Set<Member>();
  const member = (screen: CatalogueScreen): Member => {
    let found = members.get(screen);
    if (!found) {
      found = new Member(options, screen, watchedMembers);
      members.set(screen, found);
    }
    return found;
  };
  return Object.assign((screen: CatalogueScreen) => member(screen).state, {
    refresh: (screen: CatalogueScreen) => member(screen).refresh(),
    refreshAll: () => {
      for (const found of [...watchedMembers]) found.refresh();
    },
  });
}

const repository = () => appStore.get(topicsRepositoryProvider);

/**
 * The catalogue for one screen: while an account is signed in, the repository's live topic list
 * with progress and locks; otherwise one empty list. Recomputed on every change of the listed
 * topics, on `refresh` (pull to refresh, retry) and after every favourite toggle; progress
 * changes alone do not recompute it.
 */
export const streamtopicsProvider: TopicsStreamFamily = createTopicsFamily({
  name: 'streamtopicsProvider',
  repository,
});

/** The same catalogue pass, keeping the topics whose own document marks them as favourite. */
export const favoriteTopicsProvider: TopicsStreamFamily = createTopicsFamily({
  name: 'favoriteTopicsProvider',
  repository,
  map: (topics) => {
    const favorites = topics.filter((topic) => topic.isFavorite);
    logger.d('refreshed (*) favoriteTopicsProvider');
    return favorites;
  },
});
