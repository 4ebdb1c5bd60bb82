import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

interface NamingProps {
  readonly accessibilityLabel?: string;
  readonly 'aria-label'?: string;
}

/** An icon nobody named is decoration: screen readers skip it (its button or row carries the name). */
function screenReaderProps(props: NamingProps) {
  return props.accessibilityLabel || props['aria-label'] ? null : { role: undefined, 'aria-hidden': true };
}

/**
 * An icon set whose glyph map (hundreds of kilobytes for the Material sets) loads apart from the
 * app's first screen. It starts loading when the first icon of the set is drawn; until it is there,
 * an icon keeps its square empty, so nothing moves when it appears.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any icon component
export function lazyIconSet<Icons extends ComponentType<any>>(
  load: () => Promise<{ default: Icons }>,
): ComponentType<ComponentProps<Icons>> {
  let loaded: Icons | null = null;
  let loading: Promise<Icons> | null = null;
  const start = () => {
    loading ??= load().then((module) => {
      loaded = module.default;
      return loaded;
    });
    return loading;
  };

  function LazyIcon(props: ComponentProps<Icons>) {
    const [Icon, setIcon] = useState<Icons | null>(() => loaded);
    useEffect(() => {
      if (Icon) return;
      let shown = true;
      start().then(
        (component) => {
          if (shown) setIcon(() => component);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Icon]);
    if (Icon) {
      const Loaded = Icon as unknown as ComponentType<ComponentProps<Icons>>;
      return <Loaded {...props} {...screenReaderProps(props)} />;
    }
    const size = (props as { size?: number }).size ?? 12;
    return <View style={{ width: size, height: size }} aria-hidden />;
  }
  return LazyIcon;
}
