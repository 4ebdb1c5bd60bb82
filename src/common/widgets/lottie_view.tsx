import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type Player from 'lottie-react-native';

type PlayerProps = ComponentProps<typeof Player>;

// The player and its web decoder are large: they load when the first animation is shown,
// never with the app's first screen.
let loaded: ComponentType<PlayerProps> | null = null;
let loading: Promise<ComponentType<PlayerProps>> | null = null;

function loadPlayer(): Promise<ComponentType<PlayerProps>> {
  loading ??= import('./lottie_player').then((module) => {
    loaded = module.default;
    return loaded;
  });
  return loading;
}

/** Every animation goes through here. The box (style, testID) is there at once; the player fills it once loaded. */
export default function LottieView({ style, testID, ...props }: PlayerProps) {
  const [Loaded, setLoaded] = useState<ComponentType<PlayerProps> | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    loadPlayer().then(
      (component) => {
        if (shown) setLoaded(() => component);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [Loaded]);
  return (
    <View style={style} testID={testID}>
      {Loaded ? <Loaded {...props} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}
