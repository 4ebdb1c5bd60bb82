/*
 * Draws a learn bundle's items as a swipeable stack sized from the window. Items arrive unchecked,
 * and each card validates its own, then hands the content string to a rich-text parser. Failures
 * are caught per card and per text, so one bad item shows a message on its own card while the
 * others stay usable.
 */
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { DeltaViewer } from '../../../common/widgets/delta_viewer';
import { parseDeltaDocument } from '../../../common/widgets/delta_content';
import { logger } from '../../../common/logger';
import { isPlainMap } from '../../../models/content_readers';
import { SwipeCardStack, type SwipeStackHandle } from '../../daily/widgets/swipe_card_stack';
import { errorText } from '../../modules/common/async_value';
import { parseErrorText, textOf } from '../bundle_content';
import { CARD_COLORS } from './bundle_card_colors';

/**
 * The try covers parsing only; an error inside DeltaViewer arises when React renders it later and
 * is not caught here. A failed parse still leaves the card's title in place.
 */
function RichContent({ content }: { readonly content: string }) {
  try {
    const ops = parseDeltaDocument(content);
    return (
      <ScrollView style={styles.richScroll} nestedScrollEnabled>
        <DeltaViewer ops={ops} testID="rich-content" />
      </ScrollView>
    );
  } catch (error) {
    logger.e(`Error displaying rich content: ${errorText(error)}`);
    return <Text testID="rich-content-error">{`Error displaying rich content: ${errorText(error)}`}</Text>;
  }
}

function LearnCard({
  item,
  index,
  width,
  height,
}: {
  readonly item: unknown;
  readonly index: number;
  readonly width: number;
  readonly height: number;
}) {
  let inner: ReactNode;
  try {
    // The item is unknown until this check, and the index in the message tells which entry is at
    // fault, as in contentItems[2].
    if (!isPlainMap(item)) throw new TypeError(`contentItems[${index}] is not an object`);
    const title = textOf(item, 'title', `contentItems[${index}]`);
    const content = textOf(item, 'content', `contentItems[${index}]`);
    inner = (
      <>
        <Text style={styles.learnTitle}>{title}</Text>
        <View style={styles.gap16} />
        <RichContent content={content} />
      </>
    );
  } catch (error) {
    inner = <Text>{parseErrorText(error)}</Text>;
  }
  // Six colours repeat by remainder, so card 6 looks like card 0. The coloured box is drawn for
  // failed items too.
  return (
    <View style={[styles.learnCard, { width, height, backgroundColor: CARD_COLORS[index % 6] }]} testID={`learn-card-${index}`}>
      {inner}
    </View>
  );
}

/** A learn bundle's content items as a stack of cards to swipe, each a rich-text document. */
export function LearnContent({
  items,
  controller,
  onMoveEnd,
}: {
  readonly items: readonly unknown[] | null;
  readonly controller: RefObject<SwipeStackHandle | null>;
  readonly onMoveEnd: (top: number) => void;
}) {
  // The hook stays above the early return because React needs the same hooks in the same order on
  // each render.
  const window = useWindowDimensions();
  if (items === null) return <Text>No content items available</Text>;
  // In a window of 400 by 800 the box is 360 wide and 440 high, and a card 340 by 432. Sizes
  // follow the window when it changes.
  const cardWidth = window.width * 0.85;
  const height = window.height * 0.55;
  return (
    <View style={[styles.stackBox, { width: window.width * 0.9, height }]} testID="learn-stack">
      <SwipeCardStack
        cardCount={items.length}
        renderCard={(index) => <LearnCard item={items[index]} index={index} width={cardWidth} height={height - 8} />}
        controller={controller}
        onMoveEnd={onMoveEnd}
        onEnd={() => logger.i('End reached')}
        threshold={100}
        backCardCount={2}
        backScale={0.95}
        maxAngleDeg={0}
        testID="learn-swipe-stack"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  stackBox: { alignSelf: 'center', marginBottom: 20 },
  learnCard: {
    borderRadius: 16,
    padding: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
  },
  learnTitle: { color: '#000000', fontSize: 18, fontWeight: 'bold' },
  richScroll: { flex: 1 },
});
