/*
 * Plays one YouTube video and moves it between an inline layout and one filling the window. Button
 * presses and back gestures flip the controller; its listener copies the value into a ref and into
 * state, and requests or resets the orientation. The state then drives the layout, the report to
 * the host and the block on leaving the page, while the ref serves callbacks that need the newest
 * value. A URL that yields no video id gets a fixed placeholder, and no controller is created.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';
import { NavigationContext, usePreventRemove } from '@react-navigation/native';

import { router } from '../../../routes/app_router';
import { ErrorPanel, usePlayerAttempts } from './video_error_panel';
import { getYoutubeVideoId, resetOrientation, setLandscapeOrientation } from './video_links';
import { PlayerSheet, YoutubePlayerView } from './youtube_player_view';

export const QUALITY_LABELS = ['720p', '480p', '360p', '240p', '144p'] as const;

/** One player's full-screen value; its buttons and the back gesture toggle it, the widget follows it. */
export class YoutubePlayerController {
  private fullScreen = false;
  private readonly listeners = new Set<() => void>();

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  toggleFullScreenMode(): void {
    this.fullScreen = !this.fullScreen;
    // The value is flipped first, so listeners read the new one. Looping over a copy lets a
    // listener attach or detach others without disturbing this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the detach. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Only empties the set: a listener added afterwards works again, so the widget's effect can run
   * its cleanup and then set up anew with the same controller.
   */
  dispose(): void {
    this.listeners.clear();
  }
}

function QualitySheet({ visible, onDismiss }: { readonly visible: boolean; readonly onDismiss: () => void }) {
  return (
    <PlayerSheet visible={visible} onDismiss={onDismiss} testID="quality-sheet">
      {QUALITY_LABELS.map((label) => (
        <List.Item key={label} title={label} />
      ))}
    </PlayerSheet>
  );
}

/** While full screen is on, a back gesture (or the system back) leaves it and the page stays. */
function BackLeavesFullscreen({ onBack }: { readonly onBack: () => void }) {
  // Blocks removal for as long as this component is mounted. Being a component lets the widget
  // switch the hook on and off by rendering it, and leave it out where there is no navigation
  // context.
  usePreventRemove(true, onBack);
  return null;
}

export interface YoutubePlayerWidgetProps {
  readonly videoUrl: string;
  readonly title: string;
  /** Told when the player enters and leaves full screen, so the host can give it the screen. */
  readonly onFullscreenChange?: (fullscreen: boolean) => void;
}

/**
 * A titled YouTube player for a module's learn content. Its full-screen button switches it in
 * place between the inline layout and one that fills the screen (landscape, system bars
 * hidden); a host in landscape gets the full layout too. The same player plays on across the
 * switch.
 */
export function YoutubePlayerWidget({ videoUrl, title, onFullscreenChange }: YoutubePlayerWidgetProps) {
  // Computed on the first render only. A host that wants to show another video has to remount the
  // widget, for example with a new key.
  const [videoId] = useState(() => getYoutubeVideoId(videoUrl));
  const [controller] = useState(() => (videoId === null ? null : new YoutubePlayerController()));
  // Mirrors the full-screen state for the long-lived listeners below, whose closures would
  // otherwise keep the value from the render that created them.
  const flag = useRef(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [inlineWidth, setInlineWidth] = useState(0);
  const [sheet, setSheet] = useState(false);
  const { attempt, error, fail, retry } = usePlayerAttempts();
  const window = useWindowDimensions();
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const controllerListener = () => {
      // A notice that brings no change stops here, so the orientation is requested once per
      // switch.
      if (!controller || controller.isFullScreen === flag.current) return;
      flag.current = controller.isFullScreen;
      setFullscreen(flag.current);
      if (flag.current) setLandscapeOrientation();
      else resetOrientation();
    };
    const detach = controller?.addListener(controllerListener);
    const lifecycle = AppState.addEventListener('change', (state) => {
      // Asks for landscape again when the app returns to the foreground in full screen.
      if (state === 'active' && flag.current) setLandscapeOrientation();
    });
    return () => {
      detach?.();
      controller?.dispose();
      lifecycle.remove();
      // Runs on unmount whatever the mode, so leaving the page from full screen does not leave the
      // landscape request in force.
      resetOrientation();
    };
  }, [controller]);

  const report = useRef(onFullscreenChange);
  // Runs after each render and is declared before the reporting effect, so that one finds the
  // newest callback without depending on it; a new inline function from the host causes no extra
  // reports.
  useEffect(() => {
    report.current = onFullscreenChange;
  });
  useEffect(() => {
    if (!fullscreen) return;
    report.current?.(true);
    // The cleanup covers both leaving full screen and unmounting, so each true is followed by one
    // false. Nothing is reported on the first inline render.
    return () => report.current?.(false);
  }, [fullscreen]);

  if (videoId === null || controller === null) {
    return (
      <View style={styles.invalid} testID="youtube-invalid">
        <Text style={styles.white}>Invalid YouTube URL</Text>
      </View>
    );
  }

  // A window of 800 by 360 gets the full layout even with full screen off; the back arrow then
  // pops the route instead of toggling.
  const full = fullscreen || window.width > window.height;
  // Inline, a measured width of 320 gives a height of 180. Before the first layout the width is 0
  // and the box null, so no player is mounted yet.
  const box = full
    ? { width: window.width, height: window.height }
    : inlineWidth > 0
      ? { width: inlineWidth, height: (inlineWidth * 9) / 16 }
      : null;
  const toggle = () => controller.toggleFullScreenMode();

  const topActions = full ? (
    <>
      <IconButton
        icon="arrow-left"
        iconColor="#FFFFFF"
        onPress={() => (flag.current ? toggle() : router.pop())}
        accessibilityLabel="Back"
        testID="youtube-back"
      />
      <View style={styles.flex} />
      <IconButton
        icon="cog"
        iconColor="#FFFFFF"
        onPress={() => setSheet(true)}
        accessibilityLabel="Settings"
        testID="youtube-settings"
      />
    </>
  ) : undefined;
  const fullscreenButton = (
    <IconButton
      icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
      iconColor="#FFFFFF"
      size={20}
      style={styles.fullscreenButton}
      onPress={toggle}
      accessibilityLabel={fullscreen ? 'Exit full screen' : 'Full screen'}
      testID="video-fullscreen-button"
    />
  );

  // The player keeps its place in the tree in both layouts, so switching only resizes it.
  return (
    <View style={full ? [styles.full, box] : null} testID="youtube-player-widget">
      {full ? null : <Text style={styles.title}>{title}</Text>}
      <View
        style={full ? styles.fill : [styles.box, error === null ? styles.wide : null]}
        testID="youtube-box"
        onLayout={full ? undefined : (event) => setInlineWidth(event.nativeEvent.layout.width)}
      >
        {error !== null ? (
          <ErrorPanel message={error} videoUrl={videoUrl} onRetry={retry} />
        ) : box ? (
          <YoutubePlayerView
            key={attempt}
            videoId={videoId}
            width={box.width}
            height={box.height}
            autoplay={false}
            onError={fail}
            topActions={topActions}
            trailingAction={fullscreenButton}
          />
        ) : null}
      </View>
      <QualitySheet visible={sheet} onDismiss={() => setSheet(false)} />
      {fullscreen && navigation ? <BackLeavesFullscreen onBack={toggle} /> : null}
    </View>
  );
}

/**
 * The 16:9 ratio of `wide` reserves the space while the width is still unmeasured; it is dropped
 * on an error so the panel can set its own height.
 */
const styles = StyleSheet.create({
  invalid: { height: 200, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  title: { fontWeight: 'bold', marginBottom: 8 },
  box: { width: '100%', backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  wide: { aspectRatio: 16 / 9 },
  full: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  fullscreenButton: { margin: 0 },
  flex: { flex: 1 },
});
