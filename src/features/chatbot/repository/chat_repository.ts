/*
 * Sends a prompt to the coach model and returns the trimmed reply, waiting and trying again while
 * the service says it is overloaded. Other failures, and an overloaded answer after the last
 * retry, are recorded and rethrown to the caller.
 */
import { generativeModels } from '../../../platform/generative/models';
import { GenerativeError, type GenerativePort } from '../../../platform/generative/types';
import { platform } from '../../../platform/index';

/**
 * Counts retries, not calls: 3 retries allow up to 4 calls.
 */
const MAX_RETRIES = 3;

/** The service's own "overloaded" answer: worth waiting for. */
export function isOverloaded(error: unknown): boolean {
  return (
    error instanceof GenerativeError &&
    error.reason === 'service' &&
    error.message.includes('503') &&
    error.message.includes('overloaded')
  );
}

/** Refused for its size: sending it again cannot help. */
export function isTooLarge(error: unknown): boolean {
  return error instanceof GenerativeError && error.reason === 'too-large';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One generated reply per prompt, retried while the service is overloaded. */
export class ChatRepository {
  constructor(
    private readonly generative: () => GenerativePort = () => platform().generative,
    readonly model: string = generativeModels().coach,
  ) {}

  async generateReply(prompt: string): Promise<string> {
    const crash = platform().crash;
    crash.log('ChatRepository.generateReply() start');
    for (let retry = 0; ;) {
      try {
        const text = await this.generative().generate(this.model, prompt);
        // Thrown inside the try, so it is recorded like other failures; without the reason
        // 'service' it is not retried.
        if (text === null) throw new GenerativeError('The reply holds no text');
        const reply = text.trim();
        crash.log(`ChatRepository.generateReply() success: ${reply.length} chars`);
        return reply;
      } catch (error) {
        if (isOverloaded(error) && retry < MAX_RETRIES) {
          retry += 1;
          // The counter is raised first, so the waits are 4000, 8000 and 16000 ms.
          const ms = 2000 * 2 ** retry;
          await wait(ms);
          crash.log(`Model overloaded, retry ${retry} after ${ms}ms`);
          continue;
        }
        await crash.recordError(error, { reason: 'Error in generateReply', fatal: false });
        throw error;
      }
    }
  }
}
