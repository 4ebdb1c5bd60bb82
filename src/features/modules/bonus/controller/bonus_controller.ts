import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import type { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { platform } from '../../../../platform/index';
import { errorText } from '../../common/async_value';
import { controllerFamily } from '../../common/controller_family';
import { ItemsController } from '../../common/items_controller';
import { bonusRepositoryProvider } from '../repository/bonus_repository';

const crash = () => platform().crash;

function record(error: unknown, reason: string): void {
  void crash().recordError(error, { reason, fatal: false });
}

/** The Bonus page's games for one topic, and its progress operations. */
export class BonusController extends ItemsController<Bonus> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store);
    this._init();
  }

  private get repository() {
    return this.store.get(bonusRepositoryProvider);
  }

  private _init(): void {
    crash().log('BonusController._init() start');
    const topicName = this.topicName;
    const started = this.subscribe(() => this.repository.getbonusByTopic(topicName), {
      onError: (error) => {
        record(error, `Error in bonus stream for topic: ${topicName}`);
        this.setError(error);
      },
      onStartFailure: (error) => record(error, 'Error initializing BonusController'),
    });
    if (started) crash().log(`BonusController initialized for topic: ${topicName}`);
  }

  /** Stores the page index and answers for this topic. Never fails. */
  async saveBonusData(
    moduleName: string,
    userId: string,
    scrollIndex: number | null | undefined,
    totalIndex: number,
    responses: readonly TextResponse[],
  ): Promise<void> {
    crash().log(`BonusController.saveBonusData start (user: ${userId}, topic: ${this.topicName})`);
    try {
      const repository = this.repository;
      if (scrollIndex === null || scrollIndex === undefined) throw new Error('A save needs a page index');
      await repository.saveScrollPosition(moduleName, responses, scrollIndex, this.topicName, totalIndex, userId);
    } catch (error) {
      record(error, 'Error in saveBonusData');
      logger.e(`Error saving data: ${errorText(error)}`);
    }
  }

  async getResponses(userId: string, moduleName: string, topicName: string): Promise<Record<string, string>[] | null> {
    crash().log('BonusController.getResponses start');
    try {
      const responses = await this.repository.getResponses(userId, moduleName, topicName);
      crash().log(`getResponses succeeded, count: ${responses?.length ?? 0}`);
      return responses;
    } catch (error) {
      record(error, 'Error in BonusController.getResponses');
      logger.e(`Error getting responses: ${errorText(error)}`);
      return [];
    }
  }

  async deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    crash().log('BonusController.deleteResponses start');
    try {
      await this.repository.deleteResponses(userId, moduleName, topicName);
      crash().log('deleteResponses succeeded');
    } catch (error) {
      record(error, 'Error in BonusController.deleteResponses');
      logger.e(`Error deleting responses: ${errorText(error)}`);
    }
  }

  /** 0 when nothing is stored or the read failed. */
  async getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number> {
    crash().log('BonusController.getScrollPosition start');
    try {
      return await this.repository.getScrollPosition(userId, moduleName, topicName);
    } catch (error) {
      record(error, 'Error in BonusController.getScrollPosition');
      return 0;
    }
  }
}

export const bonusControllerProvider = controllerFamily<BonusController, Bonus[]>(
  (topicName, store) => new BonusController(topicName, store),
);
