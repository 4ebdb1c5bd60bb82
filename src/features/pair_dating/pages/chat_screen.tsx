import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform as RNPlatform, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useStore } from 'jotai';

import { Chat } from '../../../common/entity/chat';
import { storeDevicePushToken } from '../../../common/remote/push_token';
import { SingleFlight } from '../../../common/utils/single_flight';
import { ChatWithUser } from '../../../common/entity/chat_with_user';
import { Message } from '../../../common/entity/message';
import { logger } from '../../../common/logger';
import { useChatProvider } from '../../../common/providers/app_notifiers';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { BLOCKED_REASON, SafetyRepository } from '../../../common/remote/safety_repository';
import { isCheckInKey } from '../../../common/shared_preferences_util';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { decryptIfEncrypted } from '../../../common/utils/e2ee';
import { useMounted } from '../../../common/utils/use_mounted';
import { useEscapeKey, useFocusOnOpen } from '../../../common/utils/keyboard';
import { Grey, Red } from '../../../common/widgets/colors';
import type { Badge } from '../../../models/badge_model';
import { UserModel } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { badgesControllerProvider } from '../../badge/controller/badges_controller';
import { ChatActions } from '../controller/chat_actions';
import { ChatMessages, type ShownMessage } from '../controller/chat_messages';
import {
  LAST_DATE_REQUEST_DAY,
  blockedUsersOf,
  bottomAreaFor,
  evaluateCheckIn,
  formatPickedDate,
  DATE_REQUEST_FAILED_TEXT,
  offersMeetingQuestion,
  reportedText,
} from '../controller/chat_rules';
import { openDatingProfileView, openUnpairingPage } from '../chat_navigation';
import { BadgeStrip } from '../widgets/badge_strip';
import {
  BlockDialog,
  CheckInDialog,
  DateRequestDialog,
  LimitWarningDialog,
  ReminderDialog,
  ReportReasonSheet,
  UnpairDialog,
} from '../widgets/chat_dialogs';
import { ChatTopBar } from '../widgets/chat_top_bar';
import { EndorsementSheet } from '../widgets/endorsement_sheet';
import { SwipeToReply } from '../widgets/swipe_to_reply';
import { MessageBubble } from '../widgets/message_bubble';

registerTranslation('en', en);

export interface ChatScreenProps {
  readonly chatId: string;
  readonly userId: string;
  readonly otherUserId: string;
}

type OtherUser =
  | { readonly status: 'waiting' | 'error' }
  | { readonly status: 'data'; readonly user: UserModel | null; readonly blockedUsers: string[] };

type Overlay =
  'limit' | 'reminder' | 'unpair' | 'not-meeting' | 'date-picker' | 'block' | 'report' | 'endorse' | null;

/** The check-in dialog sits under the dialogs it opens. */
interface CheckIn {
  readonly days: number;
  readonly askMeeting: boolean;
}

const CHECK_IN_DELAY_MS = 2000;

function showError(message: string): void {
  CustomSnackbar.showSnackbar(message, SnackbarType.error);
}

/** The one-to-one conversation of two matched users. */
export function ChatScreen({ chatId, userId, otherUserId }: ChatScreenProps) {
  const theme = useVantorTheme();
  const store = useStore();
  const mounted = useMounted();
  const chatProvider = useChatProvider();
  const actions = useMemo(() => new ChatActions(chatId, userId, otherUserId), [chatId, userId, otherUserId]);
  const [endorsing] = useState(() => new SingleFlight());
  const source = useMemo(() => new FirebaseDatabaseSource(), []);
  const safety = useMemo(() => new SafetyRepository(), []);

  const [messages, setMessages] = useState<readonly ShownMessage[] | null>(null);
  const [other, setOther] = useState<OtherUser>({ status: 'waiting' });
  const [isBlocked, setIsBlocked] = useState(false);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [checkIn, setCheckIn] = useState<CheckIn | null>(null);
  const [checkInBusy, setCheckInBusy] = useState(false);
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [blocking, setBlocking] = useState(false);
  const replyRef = useRef<Message | null>(null);
  replyRef.current = replyTo;

  // The device's push token follows the user to this device.
  useEffect(() => {
    void storeDevicePushToken(userId, store);
  }, [store, userId]);

  // My own block list decides whether I see the menu or the unblock button.
  useEffect(
    () =>
      platform()
        .documents.doc(`users/${userId}`)
        .onSnapshot(
          (snapshot) => setIsBlocked(blockedUsersOf(snapshot.data()).includes(otherUserId)),
          () => undefined,
        ),
    [userId, otherUserId],
  );

  // The other user's document: the title, and whether they blocked me.
  useEffect(
    () =>
      platform()
        .documents.doc(`users/${otherUserId}`)
        .onSnapshot(
          (snapshot) => {
            const data = snapshot.data();
            let user: UserModel | null = null;
            try {
              user = data ? UserModel.fromJson(data) : null;
            } catch (error) {
              logger.e(`Unreadable user ${otherUserId}: ${errorText(error)}`);
            }
            setOther({ status: 'data', user, blockedUsers: blockedUsersOf(data) });
          },
          () => setOther((previous) => (previous.status === 'data' ? previous : { status: 'error' })),
        ),
    [otherUserId],
  );

  // The newest page of messages, live; earlier ones load as the user scrolls up to them.
  const chatMessages = useMemo(
    () =>
      new ChatMessages({
        source,
        chatId,
        decrypt: (stored) => decryptIfEncrypted(stored, userId, otherUserId),
        onChange: (shown, newest) => {
          setMessages(shown);
          if (newest && newest.get('sender_id') !== userId && newest.get('seen') === false) {
            setTimeout(() => {
              actions.repository.markSeen(chatId, newest.id, userId).catch(() => undefined);
            }, 0);
          }
        },
      }),
    [actions, chatId, otherUserId, source, userId],
  );
  useEffect(() => chatMessages.start(), [chatMessages]);

  const runCheckIn = useCallback(async () => {
    try {
      const stored = await actions.repository.readCheckIn(chatId);
      const confirmed = await chatProvider.getInfoDialog(chatId);
      const outcome = evaluateCheckIn(stored, Date.now(), confirmed);
      if (outcome.kind === 'none' || !mounted.current) return;
      chatProvider.setChatActive(chatId, true);
      if (outcome.dialog === 'reminder') setOverlay('reminder');
      if (outcome.dialog === 'check-in') {
        const dateRequested = await actions.repository.newestIsDateRequest(chatId);
        if (mounted.current)
          setCheckIn({
            days: outcome.daysDifference,
            askMeeting: offersMeetingQuestion(dateRequested, outcome.daysDifference),
          });
      }
    } catch (error) {
      logger.e(`Chat check-in failed: ${errorText(error)}`);
    }
  }, [actions, chatId, chatProvider, mounted]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) void runCheckIn();
    }, CHECK_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mounted, runCheckIn]);


  const send = async () => {
    if (sending) return;
    setSending(true);
    try {
      const outcome = await actions.sendMessage(input, replyRef.current);
      if (outcome === 'limit') setOverlay('limit');
      if (outcome === 'sent' && mounted.current) setInput('');
    } catch (error) {
      if (mounted.current) showError(errorText(error));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const unpairNow = (typed: string) => {
    if (!actions.startUnpair(typed)) return;
    chatProvider.setChatActive(chatId, false);
    setOverlay(null);
    setCheckIn(null);
    openUnpairingPage({ chatId, userId, otherUserId });
  };

  const setMeetingFlag = async (flag: 'planToMeet' | 'MeetUp') => {
    setCheckInBusy(true);
    try {
      await actions.repository.setMeetingFlag(chatId, flag);
      if (mounted.current) setCheckIn(null);
    } catch (error) {
      if (mounted.current) showError(errorText(error));
    } finally {
      if (mounted.current) setCheckInBusy(false);
    }
  };

  const report = async (reason: string) => {
    setOverlay(null);
    try {
      await safety.reportAndBlockUser(otherUserId, reason);
      if (mounted.current) CustomSnackbar.showSnackbar(reportedText(reason), SnackbarType.info);
    } catch (error) {
      if (mounted.current)
        CustomSnackbar.showSnackbar(`Error reporting user: ${errorText(error)}`, SnackbarType.error);
    }
  };

  const block = async () => {
    setBlocking(true);
    try {
      await safety.reportAndBlockUser(otherUserId, BLOCKED_REASON);
      if (mounted.current) setOverlay(null);
    } catch (error) {
      if (mounted.current) showError(errorText(error));
    } finally {
      if (mounted.current) setBlocking(false);
    }
  };

  const unblock = async () => {
    try {
      await actions.repository.unblock(userId, otherUserId);
      if (mounted.current) CustomSnackbar.showSnackbar('User unblocked.', SnackbarType.info);
    } catch (error) {
      if (mounted.current) showError(errorText(error));
    }
  };

  // One toggle at a time: a second press while the first runs would undo it.
  const toggleEndorsement = (badge: Badge) =>
    endorsing.run(async () => {
      const wasEndorsed = badge.likedBy.includes(userId);
      try {
        await badgesControllerProvider.notifier(userId).toggleDatingLikeForUser(otherUserId, badge.topicId);
        void actions.pushIfWanted({
          receiverUid: otherUserId,
          kind: wasEndorsed ? 'endorsement-withdrawn' : 'endorsement',
          topicId: badge.topicId,
        });
      } catch (error) {
        if (mounted.current) showError(`Failed to endorse badge: ${errorText(error)}`);
      }
      if (mounted.current) setOverlay(null);
    });

  const sendDateRequest = async () => {
    if (!pickedDate) return;
    try {
      await actions.sendDateRequest(pickedDate, replyRef.current);
    } catch (error) {
      if (mounted.current) showError(`${DATE_REQUEST_FAILED_TEXT}${errorText(error)}`);
    }
  };

  const otherUser = other.status === 'data' ? other.user : null;
  const area = bottomAreaFor({
    otherBlockedUsers: other.status === 'data' ? other.blockedUsers : undefined,
    userId,
    isBlocked,
    chatActive: chatProvider.isChatActiveFor(chatId),
  });

  const openProfile = () => {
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
          {messages === null ? (
            <View style={styles.centre}>
              <Text>…</Text>
            </View>
          ) : (
            <FlatList
              inverted
              data={messages}
              keyExtractor={(entry) => String(entry.message.epochTimeMs)}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.listContent}
              onEndReached={() => void chatMessages.loadEarlier()}
              renderItem={({ item }) => {
                const isMe = item.message.senderId === userId;
                return (
                  <SwipeToReply side={isMe ? 'end' : 'start'} onReply={() => setReplyTo(item.message)}>
                    <MessageBubble
                      message={item.message}
                      isMe={isMe}
                      repliedMessage={chatMessages.repliedTo(item.message.repliedMessageId)}
                    />
                  </SwipeToReply>
                );
              }}
            />
          )}
        </View>
        {replyTo ? (
          <View style={styles.replyBar} testID="reply-bar">
            <MaterialIcons name="reply" size={20} />
            <View style={styles.replyTexts}>
              <Text
                style={styles.bold}
              >{`Replying to ${replyTo.senderId === userId ? 'yourself' : 'them'}`}</Text>
              <Text numberOfLines={1} ellipsizeMode="tail">
                {replyTo.text ?? ''}
              </Text>
            </View>
            <IconButton
              icon="close"
              size={18}
              onPress={() => setReplyTo(null)}
              accessibilityLabel="Cancel reply"
            />
          </View>
        ) : null}
        <BottomArea
          area={area}
          input={input}
          onInput={setInput}
          onSend={() => void send()}
          onUnblock={() => void unblock()}
        />
      </KeyboardAvoidingView>
      {menuOpen && !isBlocked ? (
        <MoreMenu
          onClose={() => setMenuOpen(false)}
          onChoose={(choice) => {
            setMenuOpen(false);
            setOverlay(choice === 'block' ? 'block' : 'report');
          }}
        />
      ) : null}
      <Portal>
        {checkIn ? (
          <CheckInDialog
            visible={overlay === null || overlay === 'date-picker'}
            daysDifference={checkIn.days}
            askMeeting={checkIn.askMeeting}
            canUnpair={other.status === 'data'}
            busy={checkInBusy}
            onUnpair={() => setOverlay('unpair')}
            onPlanning={() => void setMeetingFlag('planToMeet')}
            onMet={() => void setMeetingFlag('MeetUp')}
            onNotMeeting={() => setOverlay('not-meeting')}
            onScheduleDate={() => setOverlay('date-picker')}
          />
        ) : null}
        <LimitWarningDialog visible={overlay === 'limit'} onClose={() => setOverlay(null)} />
        <ReminderDialog
          visible={overlay === 'reminder'}
          onDismiss={() => setOverlay(null)}
          onConfirm={() => {
            void platform().keyValue.setFlag(isCheckInKey(chatId), true);
            setOverlay(null);
          }}
        />
        {overlay === 'unpair' || overlay === 'not-meeting' ? (
          <UnpairDialog visible variant={overlay} onUnpair={unpairNow} onCancel={() => setOverlay(null)} />
        ) : null}
        <DateRequestDialog
          date={pickedDate}
          onSend={() => void sendDateRequest()}
          onClose={() => setPickedDate(null)}
        />
        <BlockDialog
          visible={overlay === 'block'}
          busy={blocking}
          onYes={() => void block()}
          onNo={() => setOverlay(null)}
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
        onDismiss={() => setOverlay(null)}
        onConfirm={({ date }) => {
          setOverlay(null);
          if (date) setPickedDate(formatPickedDate(date));
        }}
      />
      {overlay === 'report' ? (
        <ReportReasonSheet
          visible
          onReason={(reason) => void report(reason)}
          onDismiss={() => setOverlay(null)}
        />
      ) : null}
      {overlay === 'endorse' ? (
        <EndorsementSheet
          visible
          userId={userId}
          otherUserId={otherUserId}
          otherFirstName={other.status === 'data' ? (otherUser?.firstName ?? '') : undefined}
          onToggle={(badge) => void toggleEndorsement(badge)}
          onDismiss={() => setOverlay(null)}
        />
      ) : null}
    </GestureHandlerRootView>
  );
}

/** The title bar's "more" menu, drawn in the screen so it stays above the page it covers. */
function MoreMenu({ onClose, onChoose }: { readonly onClose: () => void; readonly onChoose: (value: 'report' | 'block') => void }) {
  const theme = useVantorTheme();
  const menu = useRef<View>(null);
  useEscapeKey(true, onClose);
  useFocusOnOpen(true, menu);
  return (
    <View style={styles.menuLayer}>
      <Pressable style={styles.menuBackdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      <View
        ref={menu}
        style={[styles.menu, { backgroundColor: theme.colors.elevation.level2 }]}
        accessibilityRole="menu"
        testID="chat-menu"
      >
        {(
          [
            ['Report', 'report'],
            ['Block', 'block'],
          ] as const
        ).map(([label, value]) => (
          <Pressable key={value} onPress={() => onChoose(value)} style={styles.menuItem} accessibilityRole="menuitem">
            <Text variant="bodyLarge">{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function Separator() {
  return <View style={styles.gap} />;
}

function BottomArea(props: {
  readonly area: ReturnType<typeof bottomAreaFor>;
  readonly input: string;
  readonly onInput: (text: string) => void;
  readonly onSend: () => void;
  readonly onUnblock: () => void;
}) {
  const theme = useVantorTheme();
  switch (props.area) {
    case 'empty':
      return <View style={styles.band} />;
    case 'blocked-by-other':
      return (
        <View style={styles.bottom}>
          <Text style={styles.blockedText}>You have been blocked by this user.</Text>
        </View>
      );
    case 'unblock':
      return (
        <View style={styles.bottom}>
          <Button mode="contained" buttonColor={Red} onPress={props.onUnblock} testID="chat-unblock">
            Unblock & Resume Chat
          </Button>
        </View>
      );
    case 'disabled':
      return (
        <View style={[styles.bottom, styles.inputRow]}>
          <MaterialIcons name="lock" size={20} color={Grey.base} />
          <Text style={{ color: Grey.base, marginLeft: 8 }}>Chat is currently disable</Text>
        </View>
      );
    case 'input':
      return (
        <View style={[styles.bottom, styles.inputRow]}>
          <TextInput
            mode="outlined"
            style={styles.input}
            outlineStyle={styles.inputOutline}
            placeholder="Type a message..."
            autoCapitalize="sentences"
            value={props.input}
            onChangeText={props.onInput}
            multiline
            testID="chat-input"
          />
          <IconButton
            icon="send"
            iconColor={theme.colors.primary}
            onPress={props.onSend}
            accessibilityLabel="Send"
            testID="chat-send"
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleSlot: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.05)',
  },
  replyTexts: { flex: 1, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  band: { height: 80 },
  bottom: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  blockedText: { color: Red, fontWeight: 'bold' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, maxHeight: 120 },
  inputOutline: { borderRadius: 24 },
  menuLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: { position: 'absolute', top: 8, right: 8, minWidth: 140, borderRadius: 4, paddingVertical: 8, elevation: 3, shadowOpacity: 0.2, shadowRadius: 6 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
