import { appStore } from '../../../app_store';
import type { Unsubscribe } from '../../../platform/common';
import { dataValue, errorValue } from './async_value';
import { StateController } from './controller_family';
import type { LiveStream } from './live_stream';

/**
 * The content half of a module controller: loading, then the latest item list or the latest
 * error of the topic's stream. The subscription stays open after an error, so a later list
 * replaces it, and lives until the controller is disposed.
 */
export abstract class ItemsController<T> extends StateController<T[]> {
  private subscription: Unsubscribe | null = null;

  protected constructor(
    /** The family key: the topic's name. */
    readonly topicName: string,
    store: typeof appStore = appStore,
  ) {
    super(store);
  }

  /** Subscribes; a failure while starting puts the controller in error. */
  protected subscribe(
    open: () => LiveStream<T[]>,
    handlers: { onError?: (error: unknown) => void; onStartFailure?: (error: unknown) => void } = {},
  ): boolean {
    try {
      const stream = open();
      this.subscription = stream.listen(
        (items) => {
          this.state = dataValue(items);
        },
        (error) => {
          if (handlers.onError) handlers.onError(error);
          else this.state = errorValue(error);
        },
      );
      if (this.isDisposed) this.closeSubscription();
      return true;
    } catch (error) {
      handlers.onStartFailure?.(error);
      this.state = errorValue(error);
      return false;
    }
  }

  protected setError(error: unknown): void {
    this.state = errorValue(error);
  }

  protected setItems(items: T[]): void {
    this.state = dataValue(items);
  }

  private closeSubscription(): void {
    const current = this.subscription;
    this.subscription = null;
    current?.();
  }

  protected override onDispose(): void {
    this.closeSubscription();
  }
}
