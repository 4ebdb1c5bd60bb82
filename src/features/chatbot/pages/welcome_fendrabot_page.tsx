/*
 * Greets the user before the first coach chat and leads on to the list of chats. The start button
 * records on the device that the coach was opened, then swaps this page for the list, while the
 * back action only pops the page. The greeting reads the user atom, so it follows changes to the
 * signed-in user.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '../../../common/logger';
import { CHATBOT_OPENED_KEY } from '../../../common/shared_preferences_util';
import { INK_ON_LIGHT } from '../../../common/widgets/colors';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { LOGO_PURPLE, LogoMark } from '../widgets/logo_mark';

export const WELCOME_TEXT =
  'Meet Orbie - your healthy relationship expert who will assist you in real time when you need any help building and navigating relationships!';

/** Shown until the user has started the coach once on this device. */
export function WelcomeFendrabotPage() {
  const theme = useVantorTheme();
  // May hold no user, and the first name may be empty; both cases greet with "Welcome, there!",
  // since the fallback uses || and not ??.
  const user = useAtomValue(userProvider);
  // The bottom inset is added to the footer's own 16, so an inset of 34 gives 50 and keeps the
  // button above the system bar.
  const insets = useSafeAreaInsets();
  const background = theme.colors.secondary;

  const start = async () => {
    try {
      // Awaited before the navigation, so the write has settled by the time the list opens.
      await platform().keyValue.setFlag(CHATBOT_OPENED_KEY, true);
    } catch (error) {
      // A failed write is only logged: it must not keep the user from the coach.
      logger.w('Storing chatbot-opened failed', error);
    }
    // Replaces instead of pushing, so going back from the list does not return to this welcome
    // page.
    router.replaceNamed('chatbotListsPage');
  };

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <Appbar.Header style={{ backgroundColor: background }} mode="center-aligned">
        <Appbar.BackAction onPress={() => router.pop()} color={INK_ON_LIGHT} />
        <Appbar.Content
          title={
            <View style={styles.title}>
              <LogoMark size={28} variant="purple" />
              <Text variant="titleLarge" style={styles.ink}>
                Ask Orbie
              </Text>
            </View>
          }
        />
      </Appbar.Header>
      <View style={styles.body}>
        <LogoMark size={120} variant="purple" />
        <Text variant="headlineSmall" style={[styles.greeting, styles.ink]}>
          {`Welcome, ${user?.firstName || 'there'}! 👋`}
        </Text>
        <Text variant="bodyLarge" style={[styles.text, styles.ink]}>
          {WELCOME_TEXT}
        </Text>
      </View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CustomElevatedButton
          text="Start Chat with Orbie"
          textColor="#FFFFFF"
          backgroundColor={LOGO_PURPLE}
          onPressed={() => void start()}
          fontWeight="bold"
          testID="start-chat-with-orbie"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  greeting: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
  // The accent behind the page is light in both themes.
  ink: { color: INK_ON_LIGHT },
  footer: { paddingHorizontal: 16 },
});
