import { useMemo } from 'react';
import { useStore } from 'jotai';

import { useUserProvider } from '../../../common/providers/app_notifiers';
import { useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import { authControllerOf, type AuthCallContext, type AuthController } from './auth_controller';

/** The account controller of the provider container this screen runs in. */
export function useAuthController(): AuthController {
  return authControllerOf(useStore());
}

/** The calling screen, as the account controller's operations take it. */
export function useAuthCallContext(): AuthCallContext {
  const userProvider = useUserProvider({ listen: false });
  const snackbar = useSnackbarContext();
  const mounted = useMounted();
  return useMemo(
    () => ({ mounted: () => mounted.current, userProvider, snackbar }),
    [mounted, userProvider, snackbar],
  );
}
