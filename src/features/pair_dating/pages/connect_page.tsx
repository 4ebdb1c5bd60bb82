/*
 * Shows either the lazily loaded matching screen or a gate in front of it, depending on the
 * current shell path. The gate loads its feature switches behind an overlay, keeps the partner or
 * friends choice in state and hands both to the controller on Continue. The controller only
 * answers with an outcome; the gate turns that into a snackbar, a dialog, a navigation or nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { MessageDialog } from '../../../common/widgets/message_dialog';
import { router } from '../../../routes/app_router';
import { useShellPath } from '../../../routes/shell_path';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import {
  ACCESS_RESTRICTED_TITLE,
  CONNECT_OFF_TEXT,
  ConnectGateController,
  INITIAL_SWITCHES,
  toggleChoice,
  type GateChoice,
  type GateSwitches,
} from '../controller/connect_gate_controller';
import { LazyMatchingScreen } from '../matching_entry';
import { ConnectHeader, ContinueBar, PartnerFriendsCards } from '../widgets/connect_widgets';

/** The Connect tab once a dating profile exists: choose partner or friends, then the checks open matching. */
export function ConnectPage({ controller }: { readonly controller?: ConnectGateController } = {}) {
  const path = useShellPath();
  // The match is exact, so every other path renders the gate. The gate is a component of its own:
  // going to matching unmounts it, and coming back starts with no choice and a new load of the
  // switches.
  if (path === '/connect/matching') return <LazyMatchingScreen />;
  return <ConnectGate controller={controller} />;
}

function ConnectGate({ controller: given }: { readonly controller?: ConnectGateController }) {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  // The initializer runs once per mount, so the controller keeps its identity across renders and
  // the load effect does not run again. A different controller prop passed later is ignored.
  const [controller] = useState(() => given ?? new ConnectGateController());
  const [choice, setChoice] = useState<GateChoice>(null);
  // The dialog's text doubles as its open flag: null means closed, a string means open with that
  // text.
  const [dialog, setDialog] = useState<string | null>(null);
  // A ref, so arriving switches cause no render and Continue reads the values current at the
  // press. Until a change is reported, INITIAL_SWITCHES decide.
  const switches = useRef<GateSwitches>(INITIAL_SWITCHES);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // instance, as Strict Mode does; the ref would otherwise stay false.
    mounted.current = true;
    const overlay = LoadingOverlay.show();
    // The overlay ends whether the load succeeds or fails. After an early unmount this is the
    // second hide on the same handle, so hide has to tolerate a repeated call.
    void controller
      .loadSwitches((change) => {
        // Changes are partial and merged over the current value, so a report about one switch
        // keeps the others.
        switches.current = { ...switches.current, ...change };
      })
      .finally(() => overlay.hide());
    return () => {
      mounted.current = false;
      // A gate left while loading must not leave its overlay over the next screen.
      overlay.hide();
    };
  }, [controller]);

  const onContinue = async () => {
    const outcome = await controller.continueOutcome(choice, switches.current);
    // The user may have left during the checks; a late outcome must not navigate or open a message
    // from a gate that is gone.
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'snackbar':
        CustomSnackbar.showSnackbar(outcome.message, SnackbarType.error, { context: snackbar });
        return;
      case 'restriction':
        setDialog(outcome.message);
        return;
      case 'connectOff':
        setDialog(CONNECT_OFF_TEXT);
        return;
      case 'matching':
        router.goNamed('matching');
        return;
      case 'nothing':
        return;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.secondary }]} testID="connect-gate">
      <ScrollView contentContainerStyle={styles.scroll}>
        <ConnectHeader color={theme.colors.secondary} fadeTo={0.8} />
        <View style={[styles.panel, { backgroundColor: theme.vantor.screenBackground }]}>
          <PartnerFriendsCards choice={choice} onTap={(card) => setChoice((current) => toggleChoice(current, card))} />
        </View>
      </ScrollView>
      <ContinueBar onPress={() => void onContinue()} testID="connect-continue" />
      <MessageDialog
        title={dialog === null ? null : ACCESS_RESTRICTED_TITLE}
        text={dialog ?? ''}
        onClose={() => setDialog(null)}
        testID="connect-restriction-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  panel: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
