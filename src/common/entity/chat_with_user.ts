import type { UserModel } from '../../models/user_model';
import type { Chat } from './chat';

/** A chat together with the other user's model; not stored. */
export class ChatWithUser {
  constructor(
    readonly chat: Chat,
    readonly user: UserModel,
  ) {}
}
