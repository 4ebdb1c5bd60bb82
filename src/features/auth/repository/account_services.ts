import { PrivateAccountRepository } from '../../../common/remote/private_account';
import type { CrashPort } from '../../../platform/crash/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import type { FilesPort } from '../../../platform/files/types';
import { platform } from '../../../platform/index';
import type { KeyValuePort } from '../../../platform/key_value/types';
import type { MessagingPort } from '../../../platform/messaging/types';
import { stackOf } from './auth_errors';
import { defaultAvatarUrl } from './default_avatar';

/** Services the repository reaches besides its three collaborators; each defaults to the running platform's. */
export interface AuthRepositoryServices {
  readonly messaging?: MessagingPort;
  readonly crash?: CrashPort;
  /** The `avator` address for an account without a photo. */
  readonly defaultAvatarUrl?: () => string;
  readonly keyValue?: KeyValuePort;
  readonly files?: FilesPort;
  readonly privateAccount?: PrivateAccountRepository;
}

/**
 * The services every account class reaches, the running platform's where none was given, and
 * the crash reporting they share.
 */
export class AccountServices {
  constructor(
    private readonly services: AuthRepositoryServices,
    private readonly firestore: DocumentsPort,
  ) {}

  get crash(): CrashPort {
    return this.services.crash ?? platform().crash;
  }

  get messaging(): MessagingPort {
    return this.services.messaging ?? platform().messaging;
  }

  get keyValue(): KeyValuePort {
    return this.services.keyValue ?? platform().keyValue;
  }

  get files(): FilesPort {
    return this.services.files ?? platform().files;
  }

  get privateAccount(): PrivateAccountRepository {
    return this.services.privateAccount ?? new PrivateAccountRepository(() => this.firestore);
  }

  avatarFallback(): string {
    return (this.services.defaultAvatarUrl ?? defaultAvatarUrl)();
  }

  /** Records a non-fatal error; reporting never replaces the error being handled. */
  record(error: unknown, reason: string): void {
    try {
      void this.crash
        .recordError(error, { stack: stackOf(error), reason, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must not break the sign-in path.
    }
  }

  log(line: string): void {
    try {
      this.crash.log(line);
    } catch {
      // Breadcrumbs are best effort.
    }
  }
}
