import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';

export interface DownloadProgress {
  readonly loaded: number;
  /** Null when the download reports no total size. */
  readonly total: number | null;
  /** loaded / total, or null without a total. */
  readonly progress: number | null;
}

export interface CachedNetworkImageProps {
  readonly imageUrl: string;
  /** What the picture shows, for screen readers; the empty text marks a decorative picture. */
  readonly accessibilityLabel: string;
  readonly width: number;
  readonly height: number;
  readonly fit?: ImageContentFit;
  readonly errorWidget: (error: string) => ReactNode;
  readonly progressIndicatorBuilder: (progress: DownloadProgress) => ReactNode;
  /** How long the loading view takes to fade out once the picture is there, in ms. */
  readonly fadeOutDuration?: number;
}

type Phase =
  { kind: 'loading'; progress: DownloadProgress } | { kind: 'ready' } | { kind: 'failed'; error: string };

const NO_PROGRESS: DownloadProgress = { loaded: 0, total: null, progress: null };

/** A network picture kept in the disk cache between visits. */
function CachedNetworkImageView({
  imageUrl,
  accessibilityLabel,
  width,
  height,
  fit = 'cover',
  errorWidget,
  progressIndicatorBuilder,
  fadeOutDuration = 300,
}: CachedNetworkImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', progress: NO_PROGRESS });
  const [loadingGone, setLoadingGone] = useState(false);
  const lastProgress = useRef<DownloadProgress>(NO_PROGRESS);
  const opacity = useRef(new Animated.Value(1)).current;
  const size = { width, height };

  useEffect(() => {
    if (phase.kind !== 'ready') return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: fadeOutDuration,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setLoadingGone(true);
    });
    return () => fade.stop();
  }, [phase.kind, fadeOutDuration, opacity]);

  if (phase.kind === 'failed') return <View style={size}>{errorWidget(phase.error)}</View>;

  return (
    <View style={size}>
      <Image
        source={{ uri: imageUrl }}
        accessibilityLabel={accessibilityLabel}
        style={size}
        contentFit={fit}
        cachePolicy="disk"
        testID="cached-network-image"
        onProgress={({ loaded, total }) => {
          const known = total > 0 ? total : null;
          lastProgress.current = { loaded, total: known, progress: known ? loaded / known : null };
          setPhase({ kind: 'loading', progress: lastProgress.current });
        }}
        onLoad={() => setPhase({ kind: 'ready' })}
        onError={({ error }) => setPhase({ kind: 'failed', error })}
      />
      {!loadingGone ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.centre, { opacity }]} pointerEvents="none">
          {progressIndicatorBuilder(phase.kind === 'loading' ? phase.progress : lastProgress.current)}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });

/** A new address starts over from the loading view. */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  // A changed key makes React mount a new view, which resets the phase, the opacity and the last
  // progress together.
  return <CachedNetworkImageView key={props.imageUrl} {...props} />;
}
