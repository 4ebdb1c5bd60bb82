import type { appStore } from '../../app_store';
import { userProvider } from '../../models/user_model';
import { platform } from '../../platform/index';
import { PrivateAccountRepository } from './private_account';

/**
 * Asks for this device's push token and stores it for the user, in the owner-only account document
 * and in the held model. Callers never wait on it: on the web the request can sit behind a permission prompt.
 * Never fails; a failure is recorded.
 */
export async function storeDevicePushToken(uid: string, store: typeof appStore): Promise<void> {
  try {
    const token = await platform().messaging.getToken();
    if (!token) return;
    await new PrivateAccountRepository().savePushToken(uid, token);
    const held = store.get(userProvider);
    if (held?.uid === uid) store.set(userProvider, held.copyWith({ pushToken: token }));
  } catch (error) {
    void platform()
      .crash.recordError(error, { reason: 'updateToken exception', fatal: false })
      .catch(() => undefined);
  }
}
