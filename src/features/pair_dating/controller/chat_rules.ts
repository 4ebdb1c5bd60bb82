// What the pair chat decides from stored values: the chat limit, the check-in, the texts it shows.
import { ONE_DAY_MS } from '../../../common/constants/message_time';

/** More chats than this and no chat can send. */
export const MAX_ACTIVE_CHATS = 3;

export const LIMIT_WARNING_TITLE = 'Warning!';
export const LIMIT_WARNING_TEXT =
  'You are only allowed 3 active conversations at a time. Please unpair with other users to unlock this chat \n' +
  'Except for three conservations, the rest should be unpaired!';

export const REMINDER_TITLE = 'Hi, Chat Alert';
export const REMINDER_TEXT =
  'Hi! Remember to practice healthy communication! We will be back to prompt you to schedule a date or Unpair in 7 days. Happy chatting!';

export const CHECK_IN_TITLE = 'Chat Alert';
export const UNPAIR_TITLE = 'Alert, You are going to Unpair!';
export const NOT_MEETING_TITLE = 'Would you like to unpair!';
export const UNPAIR_HINT =
  'Do you want to practice healthy communication and let them know why?' + '"' + ' (Optional)';
/** A date request that could not be sent, before the reason. */
export const DATE_REQUEST_FAILED_TEXT = 'The date request was not sent: ';
/** The reason sent when nothing was typed; no push goes out for it. */
export const NO_REASON = 'no message';

export const REPORT_REASONS = [
  'Spam',
  'Harassment',
  'Inappropriate photo',
  'Inappropriate language',
  'Other',
] as const;

/** Whether sending is refused for this many chats of the user. */
export function exceedsChatLimit(chatCount: number): boolean {
  return chatCount > MAX_ACTIVE_CHATS;
}

export function checkInText(daysDifference: number): string {
  return `Hello! You have now been chatting for ${daysDifference} days, please have a look at options below:`;
}

/** The stored fields of `chats/{chatId}` the check-in reads. */
export interface CheckInChat {
  readonly exists: boolean;
  readonly createdMs: number | null;
  readonly planToMeet: boolean;
  readonly meetUp: boolean;
}

export type CheckInOutcome =
  | { readonly kind: 'none' }
  /** The chat is usable; `dialog` says which dialog to show, if any. */
  | {
      readonly kind: 'active';
      readonly daysDifference: number;
      readonly dialog: 'reminder' | 'check-in' | null;
    };

/**
 * The check-in of one opening of the chat. `reminderConfirmed` is the chat's local "OK" flag.
 * Whole days since creation (truncated), two more once the pair plans to meet.
 */
export function evaluateCheckIn(
  chat: CheckInChat,
  nowMs: number,
  reminderConfirmed: boolean,
): CheckInOutcome {
  if (!chat.exists || chat.meetUp || chat.createdMs === null) return { kind: 'none' };
  const days = Math.trunc((nowMs - chat.createdMs) / ONE_DAY_MS) + (chat.planToMeet ? 2 : 0);
  if (days < 7)
    return { kind: 'active', daysDifference: days, dialog: reminderConfirmed ? null : 'reminder' };
  return { kind: 'active', daysDifference: days, dialog: chat.planToMeet ? null : 'check-in' };
}

/** The check-in offers "Did you meet?" once a date was asked for, or after two weeks. */
export function offersMeetingQuestion(newestIsDateRequest: boolean, daysDifference: number): boolean {
  return newestIsDateRequest || daysDifference >= 15;
}

export function dateRequestText(firstName: string, date: string): string {
  return `${firstName} has requested a date on ${date}`;
}

/** "yyyy-MM-dd" of a local date. */
export function formatPickedDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The last day a date may be asked for. */
export const LAST_DATE_REQUEST_DAY = new Date(2050, 0, 1);

export function reportedText(reason: string): string {
  return `Reported for " ${reason}" and blocked.`;
}

export function endorsementCountText(likes: number): string {
  return `${likes} ${likes <= 2 ? 'Endorsement' : 'Endorsements'}`;
}

/** What stands under the messages, first match wins. */
export type BottomArea = 'empty' | 'blocked-by-other' | 'unblock' | 'input' | 'disabled';

export function bottomAreaFor(input: {
  /** The other user's block list; undefined before their document arrived or when it failed. */
  readonly otherBlockedUsers: readonly string[] | undefined;
  readonly userId: string;
  /** The signed-in user blocked the other one. */
  readonly isBlocked: boolean;
  readonly chatActive: boolean;
}): BottomArea {
  if (input.otherBlockedUsers === undefined) return 'empty';
  if (input.otherBlockedUsers.includes(input.userId)) return 'blocked-by-other';
  if (input.isBlocked) return 'unblock';
  return input.chatActive ? 'input' : 'disabled';
}

/** A stored block list; anything else counts as empty. */
export function blockedUsersOf(data: Readonly<Record<string, unknown>> | undefined): string[] {
  const list = data?.blockedUsers;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}
