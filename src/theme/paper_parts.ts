/**
 * The few parts of the UI kit that the root view and the splash need. Phones get one bundle, so
 * here they come from the kit's index; the web build takes them file by file (paper_parts.web.ts),
 * since there the index would pull the whole kit into the first bundle.
 */
import { Portal } from 'react-native-paper';

export const PaperPortalHost = Portal.Host;

export {
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Snackbar as PaperSnackbar,
  Text as PaperText,
  useTheme as usePaperTheme,
} from 'react-native-paper';
