/*
 * Shows the terms as tick boxes and opens the dating-profile wizard once all of them are ticked.
 * Continue checks the ticks first, then fetches whether a profile already exists, and only then
 * loads and pushes the wizard; a failed check ends in a snackbar or a step back. The ticks live in
 * local state, so a new visit to the page starts with none.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppBar } from '../../../common/widgets/app_bar';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { useCheckDatingProfileCreationProvider } from '../../../common/providers/app_notifiers';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

export const TERMS_NOT_AGREED_TEXT = 'Please check agree comfirm terms and conditions';

/**
 * The texts are also the React keys of the boxes, so no two may be equal. Their order fixes the
 * test ids, from terms-box-0 to terms-box-2.
 */
export const TERMS = [
  'I confirm that I am looking for a relationship and willing to make the required effort',
  'I agree to be respectful at all times',
  'I agree to practice healthy communication when pairing or unpairing with users',
] as const;

/**
 * Holds no state of its own: the parent passes checked and flips it in onToggle. The whole row is
 * the press target, and it reports its state to screen readers as a checkbox.
 */
function TermBox({ text, checked, onToggle, index }: {
  readonly text: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly index: number;
}) {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      style={styles.box}
      testID={`terms-box-${index}`}
    >
      <View style={styles.boxRow}>
        <View style={[styles.circle, checked ? styles.ticked : styles.unticked]}>
          {checked ? <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" /> : null}
        </View>
        <Text style={styles.termText}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Three rules to agree to before the dating-profile wizard opens. */
export function DatingProfileVideoIntro() {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  const datingProfile = useCheckDatingProfileCreationProvider({ listen: false });
  // One entry per term, in the order of TERMS. A fourth term needs a fourth false: toggling maps
  // over this array, so a box without an entry could not be ticked, and Continue would not ask for
  // it. Each toggle builds a new array from the current one, so box 1 turns [true, false, false]
  // into [true, true, false].
  const [agreed, setAgreed] = useState<readonly boolean[]>([false, false, false]);

  const onContinue = async () => {
    // This check comes before any request, so an incomplete form costs no read. A single false, as
    // in [true, true, false], is enough to stop.
    if (!agreed.every(Boolean)) {
      CustomSnackbar.showSnackbar(TERMS_NOT_AGREED_TEXT, SnackbarType.error, { context: snackbar });
      return;
    }
    // A profile made meanwhile (another tab, another device) is never overwritten by a new one:
    // back to the Connect tab, which then shows the gate.
    const uid = platform().auth.currentUser()?.uid;
    // The answer comes back through the notifier, not as a return value, so the flag has to be
    // read from the same object after this await. Without a signed-in user the fetch is skipped
    // and the flag counts as it stands.
    if (uid) await datingProfile.fetchUserDatingProfileCreation(snackbar, uid);
    if (datingProfile.isdatingProfileCreated) {
      router.pop();
      return;
    }
    // The wizard's code is loaded only when both checks have passed, so users who are turned back
    // do not download it.
    const { CreateDatingProfile } = await import('../../create_dating_profile/pages/create_dating_profile');
    // The promise is dropped on purpose: nothing here waits for the wizard to close.
    void router.push(() => <CreateDatingProfile />, { name: 'CreateDatingProfile' });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="terms-page">
      <AppBar title="Terms and Conditions" centerTitle onBack={() => router.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.lead}>Please agree the following rules when connecting with other users</Text>
        {TERMS.map((text, i) => (
          <TermBox
            key={text}
            text={text}
            index={i}
            checked={agreed[i]}
            onToggle={() => setAgreed((current) => current.map((value, j) => (j === i ? !value : value)))}
          />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <CustomElevatedButton
          text="Continue"
          textColor={theme.colors.onPrimary}
          backgroundColor={theme.colors.primary}
          onPressed={() => void onContinue()}
          fontWeight="600"
          testID="terms-continue"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 14 },
  lead: { textAlign: 'center', fontSize: 15, marginBottom: 6 },
  box: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 8, padding: 12 },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: '#4CAF50' },
  unticked: { borderWidth: 1.5, borderColor: '#9E9E9E', backgroundColor: 'transparent' },
  termText: { flex: 1, fontSize: 11 },
  bottom: { padding: 20 },
});
