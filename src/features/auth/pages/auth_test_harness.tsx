import { act, render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { SnackbarHost } from '../../../common/utils/custom_snackbar';
import { lightVantorTheme } from '../../../theme/themes';
import type { ProviderStore } from '../controller/auth_controller';

/** An account screen inside what the root view gives it: the container, theme, notifiers and message host. */
export function renderAuthScreen(screen: ReactElement, store: ProviderStore) {
  return render(
    <JotaiProvider store={store}>
      <PaperProvider theme={lightVantorTheme}>
        <AppNotifiersProvider>
          <SnackbarHost appWide>{screen}</SnackbarHost>
        </AppNotifiersProvider>
      </PaperProvider>
    </JotaiProvider>,
  );
}

/** Lets pending promise work (the embedded backend's queue) run to its end. */
export async function flushWork(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}
