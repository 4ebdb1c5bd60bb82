/*
 * Loads the signed-in user's chats and shows them twice: those without a last message in a
 * horizontal queue, and all of them in a list. The page component does the loading and passes the
 * result to an inner component, which observes the chats and redraws when they change. The entries
 * are shared, mutable objects, so both rows see the same change. Each list tile also listens to
 * its own chat document for the preview text.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';
import { Image } from 'expo-image';

import type { ChatWithUser } from '../../../common/entity/chat_with_user';
import { Message } from '../../../common/entity/message';
import { useUserProvider } from '../../../common/providers/app_notifiers';
import { decryptIfEncrypted } from '../../../common/utils/e2ee';
import { useMounted } from '../../../common/utils/use_mounted';
import { convertEpochMsToDateTime } from '../../../common/constants/message_time';
import { Grey } from '../../../common/widgets/colors';
import LottieView from '../../../common/widgets/lottie_view';
import { ShimmerList } from '../../../common/widgets/shimmer_loading';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { changeMessageSeen, ChatsObserver } from '../controller/chats_observer';
import { openChatScreen, openDatingProfileView, reopenChatsList } from '../chat_navigation';
import { photoLabel } from '../../../common/utils/accessibility';
import { APP_ICON, firstPictureOf } from '../widgets/chat_top_bar';
import waiting from '../../../../assets/lottie/waiting_for_data.json';

/**
 * How long the pull-to-refresh spinner turns before the page is reopened.
 */
const REFRESH_PAUSE_MS = 2000;

/**
 * The uid is kept with the lists it was used to load, so tiles and taps can't mix one user's chats
 * with another's id. `queue` holds the same entry objects as `chats`, not copies.
 */
type Load =
  | { status: 'idle' | 'loading' | 'error' }
  | { status: 'data'; uid: string; chats: ChatWithUser[]; queue: ChatWithUser[] };

/** "Chats": new matches in a queue, then every chat with its last message. */
export function ChatsListPage() {
  const theme = useVantorTheme();
  const userProvider = useUserProvider();
  // Part of the effect's dependencies below: a new version loads the chats again.
  const version = userProvider.getVersion();
  const [load, setLoad] = useState<Load>({ status: 'idle' });
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // Cleared by the cleanup. Each await is followed by a check of it, so a slow load that was
    // overtaken by a newer version, or by leaving the page, can't overwrite the state.
    let live = true;
    void (async () => {
      let uid: string;
      try {
        const user = await userProvider.getUser();
        uid = String(user.uid);
      } catch {
        // Without a user there is nothing to load. The state stays as it was, "idle" on the first
        // run, and the error text is left to a failing chat load.
        return;
      }
      if (!live) return;
      // Replaces data already shown, so on a reload the inner component unmounts and its observers
      // are removed before new lists arrive.
      setLoad({ status: 'loading' });
      try {
        const chats = await userProvider.getChatsWithUser(uid);
        if (!live) return;
        // A chat with no last message counts as a new match. Of three chats where one has no
        // message, the queue gets that one and the list gets all three.
        setLoad({ status: 'data', uid, chats, queue: chats.filter((entry) => !entry.chat.lastMessage) });
      } catch {
        if (live) setLoad({ status: 'error' });
      }
    })();
    return () => {
      live = false;
    };
  }, [userProvider, version]);

  const open = (entry: ChatWithUser, uid: string) =>
    void openChatScreen({ chatId: String(entry.chat.id), userId: uid, otherUserId: String(entry.user.uid) });

  const refresh = () => {
    setRefreshing(true);
    setTimeout(() => {
      // A user who leaves the page during the pause isn't brought back to it.
      if (mounted.current) reopenChatsList();
    }, REFRESH_PAUSE_MS);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: theme.vantor.appBar.background }}>
        <Appbar.BackAction color={theme.vantor.appBar.foreground} onPress={() => router.pop()} />
        <Appbar.Content title="Chats" color={theme.vantor.appBar.foreground} />
        <Appbar.Action
          icon="refresh"
          color={theme.vantor.appBar.foreground}
          onPress={reopenChatsList}
          accessibilityLabel="Refresh"
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {load.status === 'error' ? (
          <Text style={styles.centred}>Error loading chats</Text>
        ) : load.status === 'data' ? (
          <Loaded key={load.uid} uid={load.uid} chats={load.chats} queue={load.queue} onOpen={open} />
        ) : null}
      </ScrollView>
      {load.status === 'loading' ? <ProgressHud /> : null}
    </View>
  );
}

/** The page's loading overlay: a dim barrier that takes every tap, with a shimmer list above it. */
function ProgressHud() {
  return (
    <View style={styles.hud} testID="chats-loading">
      <ShimmerList length={10} />
    </View>
  );
}

/**
 * Shows both rows and owns the observer for them. Entries are changed in place, which React
 * doesn't notice, so each change has to be followed by a redraw.
 */
function Loaded(props: {
  readonly uid: string;
  readonly chats: ChatWithUser[];
  readonly queue: ChatWithUser[];
  readonly onOpen: (entry: ChatWithUser, uid: string) => void;
}) {
  // The number itself is never read; raising it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // Tied to the array: a new array gets a new observer, and the effect's cleanup removes the old
  // one's observers.
  const observer = useMemo(() => new ChatsObserver(props.chats), [props.chats]);
  useEffect(() => {
    observer.startObservers(() => {
      // The cleanup doesn't wait for the removal to finish, so a late change may still arrive
      // after unmounting and is dropped here.
      if (mounted.current) redraw();
    });
    return () => void observer.removeObservers();
  }, [observer, mounted]);

  // A chat the other user removed leaves both rows.
  const queue = props.queue.filter((entry) => props.chats.includes(entry));
  // `index` counts within the list that is passed, so list and index must belong together. With
  // chats A, B and C and only C in the queue, C is 0 in the queue but 2 in the list.
  const tap = (list: readonly ChatWithUser[], index: number) => {
    const entry = list[index];
    const last = entry.chat.lastMessage;
    // A new match has no last message and skips this. Otherwise `changeMessageSeen` decides
    // whether anything has to be marked.
    if (last && changeMessageSeen(list, index, props.uid)) {
      // Puts a copy marked as seen into the shared entry, so the page already holds the new state
      // without loading again.
      entry.chat.lastMessage = new Message({ ...last, seen: true });
      redraw();
    }
    // Runs for every tap, whether or not something was marked as seen.
    props.onOpen(entry, props.uid);
  };

  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        Queues
      </Text>
      <Divider />
      {queue.length === 0 ? (
        <View style={styles.noQueue}>
          <Text style={styles.noQueueText}>No Queue!</Text>
        </View>
      ) : (
        <ScrollView horizontal contentContainerStyle={styles.queue} testID="match-queue">
          {queue.map((entry, index) => (
            <Pressable
              key={String(entry.chat.id)}
              onPress={() => tap(queue, index)}
              style={styles.queueItem}
              accessibilityRole="button"
              accessibilityLabel={entry.user.firstName ?? 'Unknown'}
              testID={`queue-${String(entry.user.uid)}`}
            >
              <View style={styles.queueRing}>
                <Picture entry={entry} size={70} />
              </View>
              <Text numberOfLines={1}>{entry.user.firstName ?? 'Unknown'}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <Divider />
      <Text variant="titleMedium" style={styles.heading}>
        Chats
      </Text>
      {props.chats.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.centred}>No chats!</Text>
          <LottieView
            source={waiting}
            autoPlay
            loop
            style={styles.waiting}
            webStyle={{ width: '100%', height: 200 }}
          />
        </View>
      ) : (
        props.chats.map((entry, index) => (
          <View key={String(entry.chat.id)}>
            {index > 0 ? <Divider /> : null}
            <ChatListTile entry={entry} userId={props.uid} onPress={() => tap(props.chats, index)} />
          </View>
        ))
      )}
    </View>
  );
}

function Picture({
  entry,
  size,
  bordered = false,
}: {
  readonly entry: ChatWithUser;
  readonly size: number;
  readonly bordered?: boolean;
}) {
  // Users without a picture get the bundled app icon.
  const picture = firstPictureOf(entry.user);
  // A radius of half the size makes the square a circle: 35 for the 70 of the queue, 24 for the 48
  // of a tile.
  const style = [{ width: size, height: size, borderRadius: size / 2 }, bordered ? styles.tileBorder : null];
  return (
    <Image
      source={picture ? { uri: picture } : APP_ICON}
      accessibilityLabel={photoLabel(entry.user.firstName)}
      style={style}
      contentFit="cover"
    />
  );
}

/** One chat: picture, first name, time, and a live preview of the last message. */
function ChatListTile({
  entry,
  userId,
  onPress,
}: {
  readonly entry: ChatWithUser;
  readonly userId: string;
  readonly onPress: () => void;
}) {
  const theme = useVantorTheme();
  const otherId = String(entry.user.uid);
  // Comes from the tile's own listener and is null until the first snapshot, so "Start chatting!"
  // can show briefly even for a chat that has messages.
  const [last, setLast] = useState<Message | null>(null);
  // The effect returns what `onSnapshot` returns, which ends the listening on unmount or when the
  // chat id changes. A listener error is ignored and leaves the last preview standing.
  useEffect(
    () =>
      platform()
        .documents.doc(`chats/${String(entry.chat.id)}`)
        .onSnapshot(
          (snapshot) => {
            // A missing or null value, or one that isn't an object, counts as no message.
            const map = snapshot.get('last_message');
            try {
              setLast(
                map && typeof map === 'object' ? Message.fromMap(map as Record<string, unknown>) : null,
              );
            } catch {
              // A map that can't be turned into a message is treated like an empty chat, so one
              // bad document doesn't break the list.
              setLast(null);
            }
          },
          () => undefined,
        ),
    [entry.chat.id],
  );
  // The time is taken from the shared entry, the preview from the listener above; the two are
  // updated by different paths.
  const held = entry.chat.lastMessage;
  // Decides two things: the user's own message gets the "You: " prefix, and it never shows the
  // unread dot. The dot needs a partner's message whose `seen` is exactly false, so a missing flag
  // shows none.
  const mine = last?.senderId === userId;
  // A message without text gives an empty string to decrypt and not undefined.
  const text = last ? decryptIfEncrypted(last.text ?? '', userId, otherId) : '';
  return (
    // The picture opens the profile and the rest of the row the chat: two controls side by side.
    <View style={styles.tile} testID={`chat-tile-${otherId}`}>
      <Pressable
        onPress={() => openDatingProfileView(entry)}
        accessibilityRole="button"
        accessibilityLabel={`${entry.user.firstName ?? 'Unknown'}'s profile`}
      >
        <Picture entry={entry} size={48} bordered />
      </Pressable>
      <Pressable onPress={onPress} style={styles.tileTexts} accessibilityRole="button">
        <View style={styles.tileTop}>
          <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
            {entry.user.firstName ?? 'Unknown'}
          </Text>
          <Text style={styles.time}>
            {held?.epochTimeMs !== undefined ? convertEpochMsToDateTime(held.epochTimeMs) : ''}
          </Text>
        </View>
        <View style={styles.tileTop}>
          {last ? (
            <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail" testID="chat-preview">
              {mine ? `You: ${text}` : text}
            </Text>
          ) : (
            <Text style={styles.startChatting} testID="chat-preview">
              Start chatting!
            </Text>
          )}
          {last && last.seen === false && !mine ? (
            <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} testID="unread-dot" />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The queue sizes depend on each other: a picture of 70 with 2 of padding and 3 of border on both
 * sides makes 80, which is the item's width, and the ring's radius of 40 is half of that. Changing
 * the picture size means changing all of them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24, flexGrow: 1 },
  centred: { textAlign: 'center', marginTop: 24 },
  heading: { paddingHorizontal: 16, paddingVertical: 8, fontWeight: 'bold' },
  noQueue: { height: 70, alignItems: 'center', justifyContent: 'center' },
  noQueueText: { color: Grey.base, fontSize: 12 },
  queue: { height: 100, paddingHorizontal: 12, gap: 10, alignItems: 'center' },
  queueItem: { alignItems: 'center', width: 80 },
  queueRing: { borderWidth: 3, borderColor: '#4CAF50', borderRadius: 40, padding: 2 },
  empty: { alignItems: 'center' },
  waiting: { width: '100%', height: 200 },
  tile: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 16 },
  tileBorder: { borderWidth: 1, borderColor: Grey.base },
  tileTexts: { flex: 1, marginLeft: 12 },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  tileName: { flex: 1, fontWeight: 'bold' },
  time: { fontSize: 12, opacity: 0.7 },
  preview: { flex: 1, opacity: 0.6 },
  startChatting: { flex: 1, opacity: 0.4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8 },
  hud: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
});
