/*
 * Turns a user's journal answers into a profile text through a streaming chat. generate() reads
 * the answers, puts them behind a fixed instruction, collects the streamed parts and hands the
 * whole reply to the UI in one call. After each wait the screen's activity is checked before the
 * UI is called, so a closed screen is left alone.
 */
import { errorText } from '../../../common/typedef/result';
import { DAILY_LIMIT_TEXT, isQuotaRefusal } from '../../../common/utils/generative_refusal';
import type { GenerativeChat } from '../../../platform/generative/types';
import type { DatingProfileController } from '../repository/dating_profile_repo';

export const IDEAL_RELATIONSHIP_INSTRUCTION =
  "Create a concise, engaging dating profile description based on the following journal responses. \nThe description should be personal, authentic, and give potential matches a clear sense of who this person is and what they're looking for in a relationship.\n\nGuidelines:\n- Keep it under 200 words\n- Write in first person\n- Be conversational and warm\n- Highlight key values and relationship goals\n- Avoid clichés\n- Make it feel genuine and specific to this person\n\nJournal responses:\n";

export const NO_RESPONSE_TEXT = 'No response from API.';
export const GENERATING_TITLE = 'Generating....';
export const ACTION_REQUIRED_TITLE = 'Action Required';
export const WIZARD_JOURNAL_ERROR_TEXT =
  "Please complete the following module: 'Journal Prompt- Reflecting on Your Ideal Relationship' to generate this response.\n\nThis module is unlocked for you! Just scroll down from Home page to see it";
export const EDITOR_JOURNAL_ERROR_TEXT =
  "Please complete the following module: 'Journal Prompt- Reflecting on Your Ideal Relationship' to generate this response";
export const SOMETHING_WENT_WRONG_TITLE = 'Something went wrong';

/** The request: the fixed instruction, then the answers as data after it. */
export function generationMessage(responses: string): string {
  return `${IDEAL_RELATIONSHIP_INSTRUCTION}: ${responses}`;
}

/** What the generation shows; each screen draws these its own way. */
export interface GenerationUi {
  showGenerating(): void;
  /**
   * On success this comes after onResult, on failure before showError.
   */
  hideGenerating(): void;
  /**
   * Doesn't end the run: answers kept from an earlier read are still sent afterwards.
   */
  showJournalError(): void;
  showError(text: string): void;
  /** The whole reply, once the stream has ended. */
  onResult(text: string): void;
}

/**
 * One screen's ideal-relationship generation: the journal answers (the last ones read
 * successfully are kept for the visit) and a chat that keeps its turns.
 */
export class IdealRelationshipGenerator {
  /**
   * "" means there is nothing to send. A failed read leaves the old value in place; a successful
   * read of an empty list overwrites it with "".
   */
  private responses = '';
  private running = false;

  constructor(
    private readonly chat: GenerativeChat,
    private readonly journal: DatingProfileController,
    private readonly uid: () => string | null,
    private readonly ui: GenerationUi,
    private readonly isActive: () => boolean = () => true,
  ) {}

  async generate(): Promise<void> {
    // A call during a run returns at once instead of queueing, so this generator has at most one
    // stream open.
    if (this.running) return;
    this.running = true;
    try {
      await this.fetchResponses();
      if (this.responses !== '' && this.isActive()) await this.send(generationMessage(this.responses));
    } finally {
      // In finally, so that an exception can't leave the flag set and block later calls.
      this.running = false;
    }
  }

  private async fetchResponses(): Promise<void> {
    try {
      const uid = this.uid();
      // Thrown so that a missing user takes the same path as a failed read and ends in the journal
      // error.
      if (!uid) throw new Error('No signed-in user');
      this.responses = await this.journal.fetchResponses(uid);
    } catch {
      if (this.isActive()) this.ui.showJournalError();
    }
  }

  private async send(message: string): Promise<void> {
    this.ui.showGenerating();
    let result = '';
    try {
      for await (const part of this.chat.sendStream(message)) {
        // An empty part is text; only a part without text stops the reply.
        if (part === null) {
          // Returning from inside the loop also closes the stream and drops the parts collected so
          // far.
          if (!this.isActive()) return;
          this.ui.hideGenerating();
          this.ui.showError(NO_RESPONSE_TEXT);
          return;
        }
        result += part;
      }
      if (!this.isActive()) return;
      this.ui.onResult(result);
      this.ui.hideGenerating();
    } catch (error) {
      if (!this.isActive()) return;
      this.ui.hideGenerating();
      // A used-up allowance gets the fixed daily text; other errors show their own, such as "503
      // overloaded".
      this.ui.showError(isQuotaRefusal(error) ? DAILY_LIMIT_TEXT : errorText(error));
    }
  }
}
