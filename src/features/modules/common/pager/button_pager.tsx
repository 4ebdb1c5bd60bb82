import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

/** Moves between pages take this long, on a linear curve. */
export const PAGE_MOVE_MS = 300;

export interface ButtonPagerHandle {
  /** Slides to the page; the pager reports it when the move is over. */
  animateToPage(page: number): void;
  /** Shows the page at once; a different page is reported. */
  jumpToPage(page: number): void;
}

export interface ButtonPagerProps {
  readonly pageCount: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Called with the page the pager settled on. */
  readonly onPageChanged: (page: number) => void;
  readonly ref?: Ref<ButtonPagerHandle>;
  readonly testID?: string;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * A row of full-width pages that only moves when asked (never by swiping). Only the page shown
 * (and, during a move, the one it moves to) is built, so a page that comes back starts afresh.
 */
export function ButtonPager({ pageCount, renderPage, onPageChanged, ref, testID }: ButtonPagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const position = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState<{ from: number; to: number }>({ from: 0, to: 0 });
  const settled = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  }, [onPageChanged]);

  const clamp = useCallback(
    (page: number) => Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0)),
    [pageCount],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(target) {
        const page = clamp(target);
        animation.current?.stop();
        const from = settled.current;
        setShown({ from, to: page });
        const move = Animated.timing(position, {
          toValue: page,
          duration: PAGE_MOVE_MS,
          easing: Easing.linear,
          useNativeDriver,
        });
        animation.current = move;
        move.start(({ finished }) => {
          if (!finished || animation.current !== move) return;
          animation.current = null;
          const changed = settled.current !== page;
          settled.current = page;
          setShown({ from: page, to: page });
          if (changed) report.current(page);
        });
      },
      jumpToPage(target) {
        const page = clamp(target);
        animation.current?.stop();
        animation.current = null;
        position.setValue(page);
        const changed = settled.current !== page;
        settled.current = page;
        setShown({ from: page, to: page });
        if (changed) report.current(page);
      },
    }),
    [clamp, position],
  );

  const low = Math.min(shown.from, shown.to);
  const high = Math.max(shown.from, shown.to);
  const pages: number[] = [];
  for (let i = low; i <= high && i < pageCount; i += 1) pages.push(i);

  const translateX = Animated.multiply(position, -width);
  return (
    <View
      style={styles.viewport}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {pages.map((index) => (
          <View
            key={index}
            style={[styles.page, { left: index * width, width }]}
            testID={`pager-page-${index}`}
          >
            {renderPage(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
