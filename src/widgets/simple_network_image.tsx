import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Grey, Red } from '../common/widgets/colors';
import { ProgressRing } from '../common/widgets/progress_ring';
import { platform } from '../platform';

export interface SimpleNetworkImageProps {
  readonly url: string;
  /** What the picture shows, for screen readers; the empty text marks a decorative picture. */
  readonly accessibilityLabel: string;
  readonly width: number;
  readonly height: number;
  readonly fit?: ImageContentFit;
}

/**
 * A total of 0 stands for an unknown size and selects the spinner instead of the ring.
 */
type Phase = { kind: 'loading'; loaded: number; total: number } | { kind: 'ready' } | { kind: 'failed' };

/** Reports a picture that failed to load; a failure of the report itself is ignored. */
export function reportImageError(url: string, error: string): void {
  console.log(`Error loading image ${url}: ${error}`);
  // Two guards are needed: this try catches what platform() or recordError throws at once, and the
  // catch on the promise handles a later rejection.
  try {
    // The image event delivers only text, so an Error is made here to give the report a stack.
    const failure = new Error(error);
    platform()
      .crash.recordError(failure, {
        stack: failure.stack,
        reason: `Error loading image: ${url}`,
        fatal: false,
      })
      .catch(() => undefined);
  } catch {
    // No crash reporting yet.
  }
}

/** A picture from the network at a fixed size, with a grey loading box and an error box. */
function SimpleNetworkImageView({
  url,
  accessibilityLabel,
  width,
  height,
  fit = 'cover',
}: SimpleNetworkImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', loaded: 0, total: 0 });
  const size = { width, height };

  if (phase.kind === 'failed') {
    return (
      <View style={[styles.box, size]} testID="network-image-error">
        <MaterialIcons name="error-outline" size={40} color={Red} />
      </View>
    );
  }

  return (
    <View style={size}>
      <Image
        source={{ uri: url }}
        accessibilityLabel={accessibilityLabel}
        style={size}
        contentFit={fit}
        cachePolicy="memory"
        onProgress={({ loaded, total }) => setPhase({ kind: 'loading', loaded, total })}
        onLoad={() => setPhase({ kind: 'ready' })}
        onError={({ error }) => {
          reportImageError(url, error);
          setPhase({ kind: 'failed' });
        }}
        testID="network-image"
      />
      {phase.kind === 'loading' ? (
        <View style={[styles.box, styles.cover, size]} testID="network-image-loading">
          {phase.total > 0 ? (
            <ProgressRing value={phase.loaded / phase.total} />
          ) : (
            <ActivityIndicator accessibilityLabel="Loading" />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Grey.shade200, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, left: 0 },
});

/** A new address starts over from the loading view. */
export function SimpleNetworkImage(props: SimpleNetworkImageProps) {
  // The address as key makes React discard the old view with its phase; without it, a failed
  // picture would keep its error box after the address changed.
  return <SimpleNetworkImageView key={props.url} {...props} />;
}
