/*
 * Shows a YouTube video in one of three ways: a notice when the link yields no id, a full-window
 * player when the window is wider than high, or a titled 16:9 box otherwise. The id is parsed
 * once, while the window size is read on each render, so rotating the device switches the layout.
 * In the box, the player waits for a measured width and the button hands the original link to
 * `openFullscreen`. Unmounting asks for portrait and visible system bars, whichever way was shown.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, List, Modal, Portal, Text } from 'react-native-paper';

import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { openFullscreen } from './custom_video_player_widget';
import { getYoutubeVideoId, resetOrientation } from './video_links';
import { YoutubeView } from './youtube_view';

/**
 * Each label is also the React key of its row, so the labels must stay distinct.
 */
export const QUALITY_LABELS = ['720p', '480p', '360p', '240p', '144p'] as const;

/**
 * The sheet keeps no state: the parent owns `visible` and clears it in `onDismiss`. `Portal` draws
 * it in the Paper provider's host, above the page.
 */
function QualitySheet({ visible, onDismiss }: { readonly visible: boolean; readonly onDismiss: () => void }) {
  const theme = useVantorTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID="quality-sheet"
      >
        {QUALITY_LABELS.map((label) => (
          <List.Item key={label} title={label} />
        ))}
      </Modal>
    </Portal>
  );
}

/**
 * A titled YouTube player for a module's learn content. Its full-screen button opens the
 * full-screen player; in a landscape host it fills the screen with a back and a settings action.
 */
export function YoutubePlayerWidget({ videoUrl, title }: { readonly videoUrl: string; readonly title: string }) {
  // The initializer runs only on the first render, so a later change of `videoUrl` doesn't change
  // the id; a host that switches videos has to remount the widget, for example with a new key.
  const [videoId] = useState(() => getYoutubeVideoId(videoUrl));
  const [sheet, setSheet] = useState(false);
  const window = useWindowDimensions();
  // 0 means not measured yet.
  const [width, setWidth] = useState(0);

  // The empty dependency list makes this cleanup run on unmount only. It stands above the early
  // returns because hooks must run in the same order on every render.
  useEffect(() => () => resetOrientation(), []);

  if (videoId === null) {
    return (
      <View style={styles.invalid} testID="youtube-invalid">
        <Text style={styles.white}>Invalid YouTube URL</Text>
      </View>
    );
  }

  // A square window counts as upright. The player sits at a different place in each tree, so
  // crossing this line unmounts it and creates a new one.
  if (window.width > window.height) {
    return (
      <View style={[styles.landscape, { width: window.width, height: window.height }]} testID="youtube-landscape">
        <YoutubeView videoId={videoId} width={window.width} height={window.height} autoplay={false} />
        <View style={styles.topActions}>
          <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={() => router.pop()} accessibilityLabel="Back" />
          <View style={styles.flex} />
          <IconButton icon="cog" iconColor="#FFFFFF" onPress={() => setSheet(true)} accessibilityLabel="Settings" />
        </View>
        <QualitySheet visible={sheet} onDismiss={() => setSheet(false)} />
      </View>
    );
  }

  return (
    <View testID="youtube-player-widget">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.box} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0 ? <YoutubeView videoId={videoId} width={width} height={(width * 9) / 16} autoplay={false} /> : null}
        <IconButton
          icon="fullscreen"
          iconColor="#FFFFFF"
          size={20}
          containerColor="rgba(0, 0, 0, 0.5)"
          style={styles.fullscreen}
          onPress={() => openFullscreen(videoUrl)}
          accessibilityLabel="Full screen"
          testID="video-fullscreen-button"
        />
      </View>
    </View>
  );
}

/**
 * The box's `aspectRatio` reserves its height before the player exists and agrees with the height
 * computed for it: a width of 320 gives 180.
 */
const styles = StyleSheet.create({
  invalid: { height: 200, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  white: { color: '#FFFFFF' },
  title: { fontWeight: 'bold', marginBottom: 8 },
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', borderRadius: 8, overflow: 'hidden' },
  fullscreen: { position: 'absolute', top: 4, right: 4, margin: 0 },
  landscape: { backgroundColor: '#000000' },
  topActions: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  flex: { flex: 1 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8 },
});
