/*
 * Draws one module as a scrolling page of bundle cards under a header that shrinks as the page
 * scrolls. Each card decodes its own bundle while rendering and, depending on the module's kind,
 * shows players, video rows or just a link to the bundle's page. Players report entering and
 * leaving full screen up to the page, which keeps a single slot string and passes it back down.
 * Every level then hides what is not that slot by style, so the player views keep their place in
 * the tree.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollView,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appStore } from '../../../app_store';
import type { BundleModel, ModuleModel } from '../../../models/resource_model';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { decodeBundleContent, parseErrorText, videosOf, type VideoEntry } from '../bundle_content';
import { selectedResourceProvider } from '../controller/resources_controller';
import { openBundle } from './resource_bundle_detail_page';
import { moduleKindLabel } from '../widgets/module_kind_label';
import { YoutubePlayerWidget } from '../widgets/youtube_player_widget';

/**
 * Header heights at rest and fully shrunk. Their difference, 144, is also the scroll distance the
 * shrinking takes, so the header loses one point of height for each point scrolled.
 */
const EXPANDED = 200;
const COLLAPSED = 56;

/**
 * Which of the page's players is in full screen ("card/video"), if any: the page then shows that
 * player alone, where it stands, so it plays on.
 */
interface FullscreenPlayer {
  /**
   * Card index and video index, not ids: "0/1" is the second video of the first card. Null while
   * no player is in full screen.
   */
  readonly slot: string | null;
  /**
   * Players call this both on entering and on leaving; the slot tells the page which one is
   * speaking.
   */
  readonly report: (slot: string, fullscreen: boolean) => void;
}

/** Opens the bundle in the resource whose page opened last; without one, nothing happens. */
export function openModuleBundle(module: ModuleModel, bundle: BundleModel): void {
  // Read once, at the moment of the press; nothing here subscribes to the selection.
  const resource = appStore.get(selectedResourceProvider);
  if (!resource) return;
  openBundle(resource.id, module.id, bundle.id);
}

/**
 * The image's own callbacks move the phase out of loading. The image is mounted from the start,
 * with the spinner drawn over it, because it has to be mounted to load at all; on failure it is
 * replaced by an icon on the module's colour.
 */
function HeaderBackground({ module }: { readonly module: ModuleModel }) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const color = module.backgroundColor.toCss();
  // A missing and an empty URL are treated alike: no image is mounted, and the kind stands on the
  // plain colour in capitals, so "learn" reads "LEARN".
  if (module.imageUrl === undefined || module.imageUrl === '') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: color }]}>
        <Text style={styles.headerKind}>{module.type.toUpperCase()}</Text>
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: color }]}>
      {phase === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="module-header-error">
          <MaterialIcons name="broken-image" size={50} color="#FFFFFF" />
        </View>
      ) : (
        <Image
          source={{ uri: module.imageUrl }}
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

function ViewContentRow({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable style={styles.viewContent} onPress={onPress} accessibilityRole="link" testID="view-content">
      <Text style={styles.viewContentText}>View Content</Text>
      <MaterialIcons name="arrow-forward" size={16} color="#1E88E5" />
    </Pressable>
  );
}

function VideoHeading() {
  return <Text style={styles.videosHeading}>Videos</Text>;
}

/**
 * Null videos leave out the whole video block, but the link to the bundle stays. The heading and
 * the link become null in full screen, and null still holds their place among the children, so
 * React matches the player list to the same position and does not mount it again.
 */
function learnExtras(
  videos: readonly VideoEntry[] | null,
  open: () => void,
  card: number,
  players: FullscreenPlayer,
): ReactNode {
  const taken = players.slot !== null;
  return (
    <>
      {videos !== null ? (
        <View>
          {taken ? null : <VideoHeading />}
          {videos.map((video, index) => {
            // Must have the same form as the prefix test in BundleCard, which finds the card
            // holding the player by the part before the slash.
            const slot = `${card}/${index}`;
            // Only the style differs between the modes. With slot "0/1", video 1 of card 0 loses
            // its margin and the other videos get display none, yet all stay mounted. Returning
            // null for the hidden ones would unmount their players.
            return (
              <View key={index} style={taken ? (players.slot === slot ? null : styles.gone) : styles.videoGap}>
                <YoutubePlayerWidget
                  videoUrl={video.videoUrl}
                  title={video.title}
                  onFullscreenChange={(fullscreen) => players.report(slot, fullscreen)}
                />
              </View>
            );
          })}
        </View>
      ) : null}
      {taken ? null : <ViewContentRow onPress={open} />}
    </>
  );
}

/**
 * Lists titles only, without players, so it needs no full screen handling. Pressing any row opens
 * the bundle as a whole; the chosen video is not passed on.
 */
function videoRows(videos: readonly VideoEntry[] | null, open: () => void): ReactNode {
  if (videos === null) return null;
  return (
    <View>
      <VideoHeading />
      {videos.map((video, index) => (
        <Pressable key={index} style={styles.videoRow} onPress={open} testID={`module-video-row-${index}`}>
          <MaterialIcons name="play-arrow" size={24} color="#000000" />
          <Text style={styles.videoRowTitle}>{video.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One bundle of the module, drawn by the module's kind; content it cannot read shows its error here only. */
function BundleCard({
  module,
  bundle,
  index,
  players,
}: {
  readonly module: ModuleModel;
  readonly bundle: BundleModel;
  /**
   * Position in the module's list, used as the first half of the slots of this card's players.
   */
  readonly index: number;
  readonly players: FullscreenPlayer;
}) {
  const theme = useVantorTheme();
  const open = () => openModuleBundle(module, bundle);
  const taken = players.slot !== null;
  // The slash keeps card 1 from claiming the slots of card 12: "12/0" does not start with "1/".
  // With no slot the optional call gives undefined, which the comparison turns into false.
  const holding = players.slot?.startsWith(`${index}/`) === true;
  let body: ReactNode;
  // Decoding runs during render, so a throw here would otherwise take down the whole page.
  // learnExtras and videoRows are called as plain functions and are covered too; errors thrown
  // later, when the child components themselves render, are not caught here.
  try {
    const document = decodeBundleContent(bundle.content);
    // A reflect card shows no videos, so the list is not even read and cannot turn the card into
    // an error.
    const videos = module.type === 'reflect' ? null : videosOf(document.map);
    body = (
      <>
        {taken ? null : <Text style={styles.cardTitle}>{document.title}</Text>}
        {taken ? null : <Text style={styles.cardDescription}>{document.description}</Text>}
        {module.type === 'learn' ? learnExtras(videos, open, index, players) : null}
        {module.type === 'reflect' ? <ViewContentRow onPress={open} /> : null}
        {module.type === 'video' ? videoRows(videos, open) : null}
      </>
    );
  } catch (error) {
    body = <Text testID="bundle-card-error">{parseErrorText(error)}</Text>;
  }
  // In full screen the card holding the player drops its padding, corners and shadow, which would
  // otherwise frame the video. The other cards are hidden but stay mounted.
  return (
    <View
      style={holding ? styles.fullscreenCard : [styles.card, { backgroundColor: theme.vantor.cardColor }, taken ? styles.gone : null]}
      testID={`bundle-card-${bundle.id}`}
    >
      {body}
    </View>
  );
}

/**
 * Also serves as the list of kinds this page knows: a kind without an entry is reported as
 * unknown, so a new kind needs a text here before its cards can appear.
 */
const EMPTY_TEXTS: Readonly<Record<string, string>> = {
  learn: 'No content available',
  reflect: 'No reflection content available',
  video: 'No video content available',
};

function ModuleContent({ module, players }: { readonly module: ModuleModel; readonly players: FullscreenPlayer }) {
  const empty = EMPTY_TEXTS[module.type];
  if (empty === undefined) return <Text>Unknown module type</Text>;
  if (!module.bundles) return <Text>{empty}</Text>;
  // The gap between cards goes away in full screen. The key joins id and position, so two bundles
  // with the same id still get different keys.
  return (
    <View style={players.slot === null ? styles.cards : null}>
      {module.bundles.map((bundle, index) => (
        <BundleCard key={`${bundle.id}-${index}`} module={module} bundle={bundle} index={index} players={players} />
      ))}
    </View>
  );
}

/**
 * One module of a resource: a collapsing header in its colour, its kind, and a card per bundle.
 * The page lets the device turn to landscape; there it shows only a notice, but keeps its
 * players. A player in full screen gets the whole page: everything else is hidden, not removed,
 * and the page scrolls back to where it was when full screen ends.
 */
export function openModuleDetail(module: ModuleModel): void {
  // The page is given the module object as it is at this moment and does not look it up again. The
  // promise from push is deliberately not awaited.
  void router.push(() => <ModuleDetailPage module={module} />, { name: 'ModuleDetailPage' });
}

export function ModuleDetailPage({ module }: { readonly module: ModuleModel }) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const scrollY = useRef(new Animated.Value(0)).current;
  // Strictly wider than high, so a square window still counts as portrait.
  const landscape = window.width > window.height;
  const scroll = useRef<ScrollView | null>(null);
  // Last scroll position as a plain number. Being a ref, it can change with every scroll event
  // without rendering the page again.
  const offset = useRef(0);
  // Position to return to after full screen; null means there is nothing to restore.
  const restore = useRef<number | null>(null);
  const [fullscreenSlot, setFullscreenSlot] = useState<string | null>(null);
  // A player may only clear its own slot. With "0/1" current, a leave report from "0/0" changes
  // nothing, while one from "0/1" gives null; an enter report takes over at once. The updater form
  // reads the latest slot, so the callback needs no dependencies and keeps its identity.
  const report = useCallback(
    (slot: string, fullscreen: boolean) =>
      setFullscreenSlot((current) => (fullscreen ? slot : current === slot ? null : current)),
    [],
  );
  const players = useMemo<FullscreenPlayer>(() => ({ slot: fullscreenSlot, report }), [fullscreenSlot, report]);
  const taken = fullscreenSlot !== null;

  // The position is saved before scrolling to the top, because that scroll itself fires onScroll
  // and overwrites the offset. Leaving full screen does nothing here: the return scroll waits for
  // onContentSizeChange.
  useEffect(() => {
    if (!taken) return;
    restore.current = offset.current;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [taken]);

  // Runs once per mount and goes back to portrait on unmount, so the wider choice does not outlast
  // the page. A rejected lock is swallowed, which leaves the page usable where the orientation
  // cannot be set.
  useEffect(() => {
    const device = platform().device;
    device.lockOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']).catch(() => undefined);
    return () => {
      device.lockOrientations(['portraitUp']).catch(() => undefined);
    };
  }, []);

  // Scrolled by 100, the header is 100 high; from 144 on it stays at 56. Clamping also keeps it at
  // 200 when the page is pulled below its top and the offset turns negative.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, EXPANDED - COLLAPSED],
    outputRange: [EXPANDED, COLLAPSED],
    extrapolate: 'clamp',
  });
  const color = module.backgroundColor.toCss();

  // The header and the landscape notice come after the scroll view, so they lie over it while it
  // stays mounted. The minimum content height guarantees 144 points of scrolling even for a short
  // module: in a window 800 high it is 944, enough to shrink the header fully.
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="module-detail-page">
      <Animated.ScrollView
        ref={scroll}
        style={styles.page}
        contentContainerStyle={taken ? null : [styles.scroll, { minHeight: window.height + EXPANDED - COLLAPSED }]}
        alwaysBounceVertical={!taken}
        scrollEnabled={!taken}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
          listener: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
            offset.current = event.nativeEvent.contentOffset.y;
          },
        })}
        onContentSizeChange={() => {
          // Restoring has to wait until the hidden cards count towards the height again, since a
          // shorter page would cut the offset short. Entering full screen also changes the size,
          // hence the check on taken. The saved value is cleared afterwards, or any later change
          // of height would pull the reader back.
          if (taken || restore.current === null) return;
          scroll.current?.scrollTo({ y: restore.current, animated: false });
          restore.current = null;
        }}
      >
        <View style={taken ? null : styles.content}>
          {taken ? null : (
            <View style={[styles.kindChip, { backgroundColor: color }]}>
              <Text style={styles.kindChipText} testID="module-kind-chip">
                {moduleKindLabel(module.type)}
              </Text>
            </View>
          )}
          {taken ? null : <View style={styles.spacer} />}
          <ModuleContent module={module} players={players} />
        </View>
      </Animated.ScrollView>
      <Animated.View
        style={[styles.header, { height: headerHeight, backgroundColor: color }, taken ? styles.gone : null]}
        testID="module-header"
      >
        <HeaderBackground module={module} />
        <View style={styles.headerBar}>
          <Appbar.BackAction color="#FFFFFF" onPress={() => router.pop()} />
        </View>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {module.title}
        </Text>
      </Animated.View>
      {landscape && !taken ? (
        <SafeAreaView style={[StyleSheet.absoluteFill, styles.notice]} testID="module-landscape-notice">
          <Text style={styles.noticeText}>Video is playing in fullscreen</Text>
        </SafeAreaView>
      ) : null}
    </View>
  );
}

/**
 * The top padding of scroll equals the expanded header, so the content begins just below it. The
 * title's left inset keeps it clear of the back button, and gone hides a view without unmounting
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingTop: EXPANDED },
  content: { padding: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  headerBar: { position: 'absolute', top: Platform.OS === 'web' ? 0 : 24, left: 0 },
  headerTitle: { position: 'absolute', left: 56, right: 12, bottom: 16, color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  headerKind: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  kindChip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4, minHeight: 24 },
  kindChipText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  spacer: { height: 24 },
  cards: { gap: 16 },
  card: {
    padding: 16,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  cardDescription: { marginBottom: 16 },
  videosHeading: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  videoGap: { marginBottom: 16 },
  viewContent: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, paddingVertical: 4 },
  viewContentText: { color: '#1E88E5', fontSize: 16, fontWeight: 'bold' },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  videoRowTitle: { flex: 1 },
  notice: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  fullscreenCard: { backgroundColor: '#000000' },
  gone: { display: 'none' },
  noticeText: { color: '#FFFFFF' },
});
