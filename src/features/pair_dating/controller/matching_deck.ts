import { logger } from '../../../common/logger';
import { MySwipe } from '../../../common/entity/my_swipe';
import type { Unsubscribe } from '../../../platform/common';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import type { UserModel } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { CompatibilityService, type CompatibilityData } from '../../../services/compatibility_service';
import { GeminiService } from '../../../services/gemini_service';
import {
  filterCandidates,
  INITIAL_FILTERS,
  readCandidate,
  sortByCompatibility,
  type MatchingFilters,
} from './matching_pipeline';
import { personSwiped, type SwipeContext } from './person_swiped';

export interface MatchingDeckOptions {
  source?: FirebaseDatabaseSource;
  compatibility?: CompatibilityService;
  /** Ratings of different candidates in flight at once. */
  concurrency?: number;
  today?: () => Date;
}

/**
 * The deck's state that outlives one evaluation: the ratings cache, who is left out (my swipes
 * and the decisions running) and the filter values. One per deck screen.
 */
export class MatchingDeck {
  readonly source: FirebaseDatabaseSource;
  readonly compatibility: CompatibilityService;
  private readonly cache = new Map<string, CompatibilityData>();
  /** Each user document's model, by its snapshot: a document that did not change keeps its snapshot. */
  private readonly models = new WeakMap<DocumentSnapshot, UserModel | null>();
  private readonly pending = new Map<string, Promise<CompatibilityData>>();
  /** My stored swipes as the live read last gave them; null until its first snapshot. */
  private stored: ReadonlySet<string> | null = null;
  /** Candidates with a decision running: one decision per card. */
  private readonly deciding = new Set<string>();
  /** Swipes this screen stored that the live read has not shown yet. */
  private readonly unseen = new Set<string>();
  filters: MatchingFilters = INITIAL_FILTERS;

  constructor(private readonly options: MatchingDeckOptions = {}) {
    this.source = options.source ?? new FirebaseDatabaseSource();
    this.compatibility = options.compatibility ?? new CompatibilityService(new GeminiService());
  }

  clearCompatibilityCache(): void {
    this.cache.clear();
    this.pending.clear();
    logger.d('Compatibility cache cleared');
  }

  private key(me: UserModel, candidate: UserModel): string {
    return `${String(me.uid)}_${String(candidate.uid)}`;
  }

  /** The cached rating, when there is one (the card's compatibility area asks at each build). */
  cachedCompatibility(me: UserModel, candidate: UserModel): CompatibilityData | undefined {
    return this.cache.get(this.key(me, candidate));
  }

  /** Through the cache; one rating in flight per pair. A failure is not kept. */
  getCompatibilityData(me: UserModel, candidate: UserModel): Promise<CompatibilityData> {
    const key = this.key(me, candidate);
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    let running = this.pending.get(key);
    if (!running) {
      running = this.compatibility.calculateCompatibility(me, candidate).then(
        (result) => {
          this.cache.set(key, result);
          this.pending.delete(key);
          return result;
        },
        (error: unknown) => {
          this.pending.delete(key);
          throw error;
        },
      );
      this.pending.set(key, running);
    }
    return running;
  }

  /**
   * Follows my stored swipes: whoever is in them stays out of the deck, and comes back once the
   * swipe is gone (unpairing deletes it). `onChange` hears each snapshot.
   */
  followSwipes(myUid: string, onChange: () => void, onError: (error: unknown) => void): Unsubscribe {
    return this.source.observeSwipes(myUid).listen((snapshot) => {
      const ids = new Set(snapshot.docs.map((doc) => MySwipe.fromSnapshot(doc).id ?? doc.id));
      for (const uid of [...this.unseen]) if (ids.has(uid)) this.unseen.delete(uid);
      this.stored = ids;
      onChange();
    }, onError);
  }

  /** Whether my swipes have been read since the deck started following them. */
  get swipesKnown(): boolean {
    return this.stored !== null;
  }

  /** Who the deck leaves out: my stored swipes, decisions on their way, and me. */
  ignoreList(myUid: string): Set<string> {
    return new Set([...(this.stored ?? []), ...this.deciding, ...this.unseen, myUid]);
  }

  /**
   * A decision on a card, unless that card already has one (stored or running): true when this
   * call made it. A swipe that could not be stored leaves the card free to decide again.
   */
  decide(ctx: Omit<SwipeContext, 'ignore'>, me: UserModel, candidate: UserModel, liked: boolean): boolean {
    const uid = candidate.uid;
    if (!uid || this.ignoreList(me.uid ?? '').has(uid)) return false;
    this.deciding.add(uid);
    void personSwiped({ ...ctx, ignore: (stored) => this.unseen.add(stored) }, me, candidate, liked).finally(
      () => this.deciding.delete(uid),
    );
    return true;
  }

  /** The readable users of a snapshot; only documents it has not seen before are read again. */
  private read(docs: readonly DocumentSnapshot[]): UserModel[] {
    const users: UserModel[] = [];
    for (const doc of docs) {
      let user = this.models.get(doc);
      if (user === undefined) this.models.set(doc, (user = readCandidate(doc)));
      if (user) users.push(user);
    }
    return users;
  }

  /**
   * One evaluation of a users snapshot: the candidates, best match last. The whole list is
   * filtered and ordered again each time; what costs (reading a document, rating a candidate,
   * an embedding) is done only for what is new, and the embeddings of all new candidates are
   * asked for together first.
   */
  async evaluate(docs: readonly DocumentSnapshot[], me: UserModel): Promise<UserModel[]> {
    const myUid = me.uid ?? '';
    const users = this.read(docs);
    const ignore = this.ignoreList(myUid);
    const today = this.options.today?.() ?? new Date();
    const kept = filterCandidates(users, me, ignore, this.filters, today);
    const unrated = kept.filter((candidate) => candidate.uid && !this.cachedCompatibility(me, candidate));
    if (unrated.length > 0) await this.compatibility.prepare(me, unrated);
    return sortByCompatibility(
      kept,
      async (candidate) => (await this.getCompatibilityData(me, candidate)).score,
      this.options.concurrency ?? 4,
      (candidate) => this.ratedNow(me, candidate),
    );
  }

  /**
   * The rating without waiting: cached, or worked out at once from the embeddings the service
   * holds (and cached); undefined when it needs a request. A failed rating counts 0, uncached.
   */
  private ratedNow(me: UserModel, candidate: UserModel): number | undefined {
    const key = this.key(me, candidate);
    const cached = this.cache.get(key);
    if (cached) return cached.score;
    try {
      const rated = this.compatibility.knownCompatibility(me, candidate);
      if (rated) this.cache.set(key, rated);
      return rated?.score;
    } catch (error) {
      logger.d(
        `Error calculating compatibility for user ${String(candidate.uid)}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 0;
    }
  }
}
