import type { AuthPort } from '../../platform/auth/types';
import { FieldValue, type DocumentsPort } from '../../platform/documents/types';
import { platform } from '../../platform/index';

export interface SafetyRepositoryOptions {
  documents?: DocumentsPort;
  auth?: AuthPort;
}

/** The reason stored when the chat screen blocks without a report sheet. */
export const BLOCKED_REASON = 'Blocked';

/** Reporting and blocking another user; the header card and the chat screen share these writes. */
export class SafetyRepository {
  constructor(private readonly options: SafetyRepositoryOptions = {}) {}

  private get db(): DocumentsPort {
    return this.options.documents ?? platform().documents;
  }

  private signedInUid(): string {
    const user = (this.options.auth ?? platform().auth).currentUser();
    if (!user) throw new Error('No user is signed in');
    return user.uid;
  }

  /** One batch: the report and the block land together or not at all. */
  async reportAndBlockUser(reportedId: string, reason: string): Promise<void> {
    const reporterId = this.signedInUid();
    const batch = this.db.batch();
    batch.set(this.db.collection('reports').doc(), {
      reporterId,
      reportedId,
      reason,
      timestamp: FieldValue.serverTimestamp(),
      status: 'pending',
    });
    batch.update(this.db.doc(`users/${reporterId}`), { blockedUsers: FieldValue.arrayUnion(reportedId) });
    await batch.commit();
  }

  async blockUser(blockedId: string): Promise<void> {
    const uid = this.signedInUid();
    await this.db.doc(`users/${uid}`).update({ blockedUsers: FieldValue.arrayUnion(blockedId) });
  }
}
