import type { UserModel } from '../../models/user_model';
import type { Chat } from './chat';

/** A chat together with the other user's model; not stored. The chats list replaces `chat` in place. */
export class ChatWithUser {
  constructor(
    public chat: Chat,
    readonly user: UserModel,
  ) {}
}
