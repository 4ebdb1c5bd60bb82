/*
 * Shows one conversation and decides which dialog, sheet or picker lies over it. The partner,
 * check-in, sending and safety hooks do the work through one shared `ChatActions`, while this
 * component holds the overlay, the reply target and the menu state. The hooks report back through
 * callbacks that set or clear the overlay. The partner's data, the block state and the chat's
 * active flag together choose what the bottom area shows.
 */
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { Appbar, Button, Portal } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useStore } from 'jotai';

import { Chat } from '../../../common/entity/chat';
import { ChatWithUser } from '../../../common/entity/chat_with_user';
import type { Message } from '../../../common/entity/message';
import { useChatProvider } from '../../../common/providers/app_notifiers';
import { storeDevicePushToken } from '../../../common/remote/push_token';
import { isCheckInKey } from '../../../common/shared_preferences_util';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { openDatingProfileView, openUnpairingPage } from '../chat_navigation';
import { ChatActions } from '../controller/chat_actions';
import { LAST_DATE_REQUEST_DAY, bottomAreaFor, formatPickedDate } from '../controller/chat_rules';
import { useChatCheckIn } from '../controller/use_chat_check_in';
import { useChatPartner } from '../controller/use_chat_partner';
import { useChatSafety } from '../controller/use_chat_safety';
import { useChatSend } from '../controller/use_chat_send';
import { BadgeStrip } from '../widgets/badge_strip';
import { ChatBottomArea } from '../widgets/chat_bottom_area';
import {
  BlockDialog,
  CheckInDialog,
  DateRequestDialog,
  LimitWarningDialog,
  ReminderDialog,
  ReportReasonSheet,
  UnpairDialog,
} from '../widgets/chat_dialogs';
import { ChatMessageList } from '../widgets/chat_message_list';
import { ChatMoreMenu } from '../widgets/chat_more_menu';
import { ChatTopBar } from '../widgets/chat_top_bar';
import { EndorsementSheet } from '../widgets/endorsement_sheet';
import { ReplyBar } from '../widgets/reply_bar';

// Runs once on import, so that the "en" locale is known before the date picker below asks for it.
registerTranslation('en', en);

export interface ChatScreenProps {
  readonly chatId: string;
  readonly userId: string;
  readonly otherUserId: string;
}

/**
 * One value for all of these, so two of them can't be open together; opening one replaces the
 * other. The more menu and the check-in have their own state.
 */
type Overlay =
  'limit' | 'reminder' | 'unpair' | 'not-meeting' | 'date-picker' | 'block' | 'report' | 'endorse' | null;

/** The one-to-one conversation of two matched users. */
export function ChatScreen({ chatId, userId, otherUserId }: ChatScreenProps) {
  const theme = useVantorTheme();
  const store = useStore();
  const chatProvider = useChatProvider();
  // Kept until one of the ids changes, so the hooks and the message list work with the same
  // instance and the same repository from render to render.
  const actions = useMemo(() => new ChatActions(chatId, userId, otherUserId), [chatId, userId, otherUserId]);

  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeOverlay = () => setOverlay(null);

  // The device's push token follows the user to this device.
  useEffect(() => {
    void storeDevicePushToken(userId, store);
  }, [store, userId]);

  const { other, isBlocked } = useChatPartner(userId, otherUserId);
  // The check-in dialog is not an overlay value. It is visible while the overlay is null or the
  // date picker, hides behind the others, and comes back when they close unless the check-in
  // itself was ended.
  const checkIn = useChatCheckIn(actions, chatProvider, () => setOverlay('reminder'));
  // `replyTo` is handed over on each render and the hook reads the latest one at the moment of
  // sending.
  const sender = useChatSend(actions, replyTo, () => setOverlay('limit'));
  const safety = useChatSafety(actions, closeOverlay);

  const unpairNow = (typed: string) => {
    // A refused start leaves the dialog open and skips everything below, so a second quick press
    // that is refused can't open a second unpairing page.
    if (!actions.startUnpair(typed)) return;
    // The flag is read again by `bottomAreaFor`, so the bottom area follows the unpairing.
    chatProvider.setChatActive(chatId, false);
    setOverlay(null);
    // Clearing the overlay alone would make a pending check-in dialog visible again, so it is
    // ended as well.
    checkIn.close();
    openUnpairingPage({ chatId, userId, otherUserId });
  };

  // Null until the partner has loaded; meanwhile the title slot stays empty and opening the
  // profile does nothing.
  const otherUser = other.status === 'data' ? other.user : null;
  // Undefined stands for a partner whose data isn't there, which is different from an empty list,
  // meaning that nobody is blocked.
  const area = bottomAreaFor({
    otherBlockedUsers: other.status === 'data' ? other.blockedUsers : undefined,
    userId,
    isBlocked,
    chatActive: chatProvider.isChatActiveFor(chatId),
  });

  const openProfile = () => {
    // The profile view takes a chat together with a user, so a chat holding just its id is built
    // for it.
    if (otherUser) openDatingProfileView(new ChatWithUser(new Chat({ id: chatId }), otherUser));
  };

  return (
    <GestureHandlerRootView style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}>
      <KeyboardAvoidingView style={styles.screen} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
        <Appbar.Header style={{ backgroundColor: theme.vantor.appBar.background }}>
          <Appbar.BackAction color={theme.vantor.appBar.foreground} onPress={() => router.pop()} />
          <View style={styles.titleSlot}>
            {otherUser ? <ChatTopBar user={otherUser} onPress={openProfile} /> : null}
          </View>
          <Button
            onPress={() => setOverlay('unpair')}
            textColor={theme.vantor.appBar.foreground}
            testID="chat-unpair"
          >
            Unpair
          </Button>
          {!isBlocked ? (
            <Appbar.Action
              icon="dots-vertical"
              color={theme.vantor.appBar.foreground}
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="More"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              testID="chat-more"
            />
          ) : null}
        </Appbar.Header>
        <BadgeStrip uid={otherUserId} onOpen={() => setOverlay('endorse')} />
        <View style={styles.list}>
          <ChatMessageList
            chatId={chatId}
            userId={userId}
            otherUserId={otherUserId}
            repository={actions.repository}
            onReply={setReplyTo}
          />
        </View>
        {replyTo ? <ReplyBar replyTo={replyTo} userId={userId} onClose={() => setReplyTo(null)} /> : null}
        <ChatBottomArea
          area={area}
          input={sender.input}
          onInput={sender.setInput}
          onSend={() => void sender.send()}
          onUnblock={() => void safety.unblock()}
        />
      </KeyboardAvoidingView>
      {menuOpen && !isBlocked ? (
        <ChatMoreMenu
          onClose={() => setMenuOpen(false)}
          onChoose={(choice) => {
            // The menu has its own flag and must be closed separately, or it would stay open under
            // the new overlay. Any choice other than "block" leads to the report sheet.
            setMenuOpen(false);
            setOverlay(choice === 'block' ? 'block' : 'report');
          }}
        />
      ) : null}
      <Portal>
        {checkIn.checkIn ? (
          <CheckInDialog
            visible={overlay === null || overlay === 'date-picker'}
            daysDifference={checkIn.checkIn.days}
            askMeeting={checkIn.checkIn.askMeeting}
            canUnpair={other.status === 'data'}
            busy={checkIn.busy}
            onUnpair={() => setOverlay('unpair')}
            onPlanning={() => void checkIn.setMeetingFlag('planToMeet')}
            onMet={() => void checkIn.setMeetingFlag('MeetUp')}
            onNotMeeting={() => setOverlay('not-meeting')}
            onScheduleDate={() => setOverlay('date-picker')}
          />
        ) : null}
        <LimitWarningDialog visible={overlay === 'limit'} onClose={closeOverlay} />
        <ReminderDialog
          visible={overlay === 'reminder'}
          onDismiss={closeOverlay}
          onConfirm={() => {
            // Stored per chat, and only on confirming. Dismissing the reminder closes it without
            // setting the flag. The write isn't awaited, so the dialog closes at once.
            void platform().keyValue.setFlag(isCheckInKey(chatId), true);
            setOverlay(null);
          }}
        />
        {overlay === 'unpair' || overlay === 'not-meeting' ? (
          <UnpairDialog visible variant={overlay} onUnpair={unpairNow} onCancel={closeOverlay} />
        ) : null}
        <DateRequestDialog
          date={sender.pickedDate}
          onSend={() => void sender.sendDateRequest()}
          onClose={() => sender.setPickedDate(null)}
        />
        <BlockDialog
          visible={overlay === 'block'}
          busy={safety.blocking}
          onYes={() => void safety.block()}
          onNo={closeOverlay}
        />
      </Portal>
      <DatePickerModal
        locale="en"
        mode="single"
        label="Date"
        placeholder="Date"
        withDateFormatInLabel
        visible={overlay === 'date-picker'}
        date={new Date()}
        validRange={{ startDate: startOfToday(), endDate: LAST_DATE_REQUEST_DAY }}
        onDismiss={closeOverlay}
        onConfirm={({ date }) => {
          setOverlay(null);
          // A picked date is what opens the request dialog, and clearing it closes that dialog.
          // January 5, 2027 becomes "2027-01-05"; confirming without a date just closes the
          // picker.
          if (date) sender.setPickedDate(formatPickedDate(date));
        }}
      />
      {overlay === 'report' ? (
        <ReportReasonSheet
          visible
          onReason={(reason) => void safety.report(reason)}
          onDismiss={closeOverlay}
        />
      ) : null}
      {overlay === 'endorse' ? (
        <EndorsementSheet
          visible
          userId={userId}
          otherUserId={otherUserId}
          otherFirstName={other.status === 'data' ? (otherUser?.firstName ?? '') : undefined}
          onToggle={(badge) => void safety.toggleEndorsement(badge)}
          onDismiss={closeOverlay}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * Drops the time of day in local time: 15:30 today becomes 00:00 today. The valid range thus
 * starts with the whole of today and not with the present moment.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleSlot: { flex: 1 },
  list: { flex: 1 },
});
