/*
 * Runs the same auth contract against the local backend. Each factory call builds fresh
 * persistence, outbox and auth, so there is nothing to wipe, and codes are read out of the links
 * in the outbox's e-mails.
 */
import { memoryPersistence } from '../../local/persistence';
import { createOutbox } from '../../local/outbox';
import { createLocalAuth, parseLocalActionLink } from '../local';
import { describeAuthContract } from './auth_contract';

describeAuthContract('local', async () => {
  const persistence = memoryPersistence();
  const outbox = await createOutbox(persistence);
  const local = await createLocalAuth({ persistence, outbox });
  return {
    auth: local.port,
    async latestCode(email, operation) {
      const mode = operation === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword';
      // For 'VERIFY_EMAIL' this keeps the address's links whose mode is 'verifyEmail'; pop then
      // takes the last in list order.
      const sent = outbox
        .list()
        .filter((entry) => entry.kind === 'email' && entry.to === email && entry.link)
        .map((entry) => parseLocalActionLink(entry.link ?? ''))
        .filter((link) => link?.mode === mode)
        .pop();
      if (!sent) throw new Error(`No ${operation} e-mail was sent to ${email}`);
      return sent.oobCode;
    },
    applyActionCode: (code) => local.applyActionCode(code),
    confirmPasswordReset: (code, password) => local.confirmPasswordReset(code, password),
  };
});
