/*
 * Lists a video bundle's entries as cards, each with a thumbnail, a title and an icon for its open
 * or closed state. Which card is open is decided by the parent: a tap reports the row's index, and
 * the index that comes back through the props selects the card that shows its description and
 * player. A player is mounted only inside the open card, so moving to another row removes the
 * previous player.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Grey } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import type { VideoEntry } from '../bundle_content';
import { CustomVideoPlayerWidget } from './custom_video_player_widget';
import { getYoutubeVideoId, youtubeThumbnailUrl } from './video_links';

/**
 * Shows the YouTube thumbnail for a link whose video id can be read, and a film icon otherwise.
 * All its states, loading included, fill the same 100 by 60 box, so the row does not shift as the
 * picture arrives.
 */
function Thumbnail({ videoUrl }: { readonly videoUrl: string }) {
  const id = getYoutubeVideoId(videoUrl);
  // Built once for two uses: returned directly when there is no video id, and passed as the
  // fallback when the picture fails to load.
  const film = (
    <View style={styles.thumbBox} testID="video-thumbnail-film">
      <MaterialIcons name="movie" size={28} color={Grey.base} />
    </View>
  );
  // Other addresses have no thumbnail to ask for, so no image request is made.
  if (id === null) return film;
  return (
    <View style={styles.thumbClip} testID="video-thumbnail">
      <CachedNetworkImage
        imageUrl={youtubeThumbnailUrl(id)}
        accessibilityLabel=""
        width={100}
        height={60}
        fit="cover"
        progressIndicatorBuilder={() => (
          <View style={styles.thumbBox}>
            <ActivityIndicator accessibilityLabel="Loading" size="small" />
          </View>
        )}
        errorWidget={() => film}
      />
    </View>
  );
}

/** A video bundle's list of videos; the one open row shows its description and a player. */
export function VideoContent({
  videos,
  expanded,
  onToggle,
}: {
  readonly videos: readonly VideoEntry[] | null;
  /**
   * Zero-based index of the open row. A number that matches no row, such as -1, leaves them all
   * closed.
   */
  readonly expanded: number;
  /**
   * Called with the tapped row's index whether that row is open or closed; the receiver works out
   * what the next open index is.
   */
  readonly onToggle: (index: number) => void;
}) {
  const theme = useVantorTheme();
  // An empty array does not come here; it renders an empty list without a message.
  if (videos === null) return <Text>No videos available</Text>;
  return (
    <View style={styles.videos}>
      {videos.map((video, v) => {
        // Decides the icon and its colour as well as whether the details below the row exist at
        // all, so a closed card holds no player.
        const open = v === expanded;
        return (
          <View key={v} style={[styles.videoCard, { backgroundColor: theme.vantor.cardColor }]} testID={`video-card-${v}`}>
            <Pressable style={styles.videoRow} onPress={() => onToggle(v)} accessibilityRole="button" testID={`video-row-${v}`}>
              <Thumbnail videoUrl={video.videoUrl} />
              <Text style={styles.videoTitle} numberOfLines={1}>
                {video.title}
              </Text>
              <MaterialIcons
                name={open ? 'keyboard-arrow-up' : 'play-circle-outline'}
                size={28}
                color={open ? '#2196F3' : '#F44336'}
              />
            </Pressable>
            {open ? (
              <View testID={`video-open-${v}`}>
                {video.description !== '' ? <Text style={styles.videoDescription}>{video.description}</Text> : null}
                {video.videoUrl !== '' ? (
                  <View style={styles.player}>
                    <CustomVideoPlayerWidget videoUrl={video.videoUrl} />
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  videos: { gap: 16 },
  videoCard: {
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  thumbClip: { width: 100, height: 60, borderRadius: 8, overflow: 'hidden' },
  thumbBox: { width: 100, height: 60, borderRadius: 8, backgroundColor: Grey.shade300, alignItems: 'center', justifyContent: 'center' },
  videoTitle: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  videoDescription: { fontSize: 14, paddingHorizontal: 16 },
  player: { marginTop: 8, marginBottom: 16, marginHorizontal: 16 },
});
