import { logger } from '../../../common/logger';
import { showToast } from '../../../common/utils/toast';
import type { CrashPort } from '../../../platform/crash/types';
import { FunctionsError, type FunctionsPort, type SendPushRequest } from '../../../platform/functions/types';
import { platform } from '../../../platform/index';

export const NOT_SENT_TEXT = 'Message is sent successfully, but notification is not sent';

export interface FirebaseNotificationApiOptions {
  functions?: FunctionsPort;
  crash?: CrashPort;
  toast?: (message: string) => void;
  /** Developer console lines; nobody else sees them. */
  print?: (line: string) => void;
}

/** What the function attached to a refusal; absent when the call got no answer from it. */
interface Refusal {
  readonly reason: string;
  readonly unusableToken?: string;
}

function refusalOf(error: unknown): Refusal | null {
  if (!(error instanceof FunctionsError)) return null;
  const details = error.details as Partial<Refusal> | null | undefined;
  return typeof details?.reason === 'string' ? (details as Refusal) : null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The callable protocol's answer body for a refusal, for the console. */
function answerBody(error: FunctionsError): string {
  const status = error.code.toUpperCase().replace(/-/g, '_');
  return JSON.stringify({ error: { message: error.message, status, details: error.details } });
}

/**
 * Sends one push to another user through the `sendPush` function. The function holds the
 * sending rights, reads the receiver's token itself (this app never sees another user's token)
 * and writes the push's texts from the kind of event and its values.
 */
export class FirebaseNotificationApi {
  constructor(private readonly options: FirebaseNotificationApiOptions = {}) {}

  private get functions(): FunctionsPort {
    return this.options.functions ?? platform().functions;
  }

  private get crash(): CrashPort {
    return this.options.crash ?? platform().crash;
  }

  private toast(message: string): void {
    (this.options.toast ?? showToast)(message);
  }

  private print(line: string): void {
    (this.options.print ?? ((text: string) => logger.d(text)))(line);
  }

  /**
   * Completes when the send has been handled. Reports nothing to the caller: the user sees a
   * toast only when the push was not accepted, and every outcome is logged.
   */
  async sendFcm(push: SendPushRequest): Promise<void> {
    this.crash.log(`sendFcm start → kind: "${push.kind}"`);
    this.print('sendFcm is executed');
    let outcome: 'handled' | 'skipped';
    try {
      outcome = await this.send(push);
    } catch (error) {
      try {
        await this.crash.recordError(error, {
          stack: error instanceof Error ? error.stack : undefined,
          reason: 'sendFcm exception',
          fatal: false,
        });
        this.toast(`${NOT_SENT_TEXT}. ${textOf(error)}`);
        this.print(`error: ${textOf(error)}`);
      } finally {
        this.crash.log('sendFcm end');
      }
      return;
    }
    if (outcome === 'handled') this.crash.log('sendFcm end');
  }

  /** The call and its answer; throws when there is no answer from the function (or handling it fails). */
  private async send(push: SendPushRequest): Promise<'handled' | 'skipped'> {
    let result;
    try {
      result = await this.functions.callSendPush(push);
    } catch (error) {
      const refusal = refusalOf(error);
      if (!refusal) throw error;
      const refused = error as FunctionsError;
      if (refusal.reason === 'invalid-token') {
        // The function reports only that the stored value is empty or "null", never a token.
        this.crash.log(`Invalid FCM token: ${refusal.unusableToken === 'null' ? 'null' : ''}`);
        this.print('sendFcm skipped - invalid FCM token');
        this.toast(NOT_SENT_TEXT);
        return 'skipped';
      }
      this.print(`Response status: ${refused.status}`);
      this.print(`Response body: ${answerBody(refused)}`);
      const failure = new Error(`FCM error: ${refused.message}`);
      await this.crash.recordError(failure, {
        stack: failure.stack,
        reason: 'sendFcm non-200 status',
        fatal: false,
      });
      this.toast(`${NOT_SENT_TEXT}. ${refused.message}`);
      this.print(`error: ${refused.message}`);
      return 'handled';
    }
    const answer = JSON.stringify(result);
    this.print('Response status: 200');
    this.print(`Response body: ${answer}`);
    this.print(answer);
    return 'handled';
  }
}
