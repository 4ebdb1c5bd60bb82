import { logger } from '../../../common/logger';
import { MySwipe } from '../../../common/entity/my_swipe';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import type { UserModel } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { CompatibilityService, type CompatibilityData } from '../../../services/compatibility_service';
import { GeminiService } from '../../../services/gemini_service';
import {
  filterCandidates,
  INITIAL_FILTERS,
  readCandidates,
  sortByCompatibility,
  type MatchingFilters,
} from './matching_pipeline';

export interface MatchingDeckOptions {
  source?: FirebaseDatabaseSource;
  compatibility?: CompatibilityService;
  /** Ratings of different candidates in flight at once. */
  concurrency?: number;
  today?: () => Date;
}

/**
 * The deck's state that outlives one evaluation: the ratings cache, the ignore list and the
 * filter values. One per deck screen.
 */
export class MatchingDeck {
  readonly source: FirebaseDatabaseSource;
  readonly compatibility: CompatibilityService;
  private readonly cache = new Map<string, CompatibilityData>();
  private readonly pending = new Map<string, Promise<CompatibilityData>>();
  ignore = new Set<string>();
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

  /** Replaces the ignore list with my swipes plus my own uid. */
  async getIngoreSwipes(myUid: string): Promise<Set<string>> {
    const swipes = await this.source.getSwipes(myUid);
    const ids = swipes.docs.map((doc) => MySwipe.fromSnapshot(doc).id ?? '');
    this.ignore = new Set([...ids, myUid]);
    return this.ignore;
  }

  /** One evaluation of a users snapshot: the candidates, best match last. */
  async evaluate(docs: readonly DocumentSnapshot[], me: UserModel): Promise<UserModel[]> {
    const myUid = me.uid ?? '';
    const users = readCandidates(docs);
    const ignore = await this.getIngoreSwipes(myUid);
    const today = this.options.today?.() ?? new Date();
    const kept = filterCandidates(users, me, ignore, this.filters, today);
    return sortByCompatibility(
      kept,
      async (candidate) => (await this.getCompatibilityData(me, candidate)).score,
      this.options.concurrency ?? 4,
    );
  }
}
