/*
 * Shows one module's cards and keeps the reading position in step with them. The items arrive from
 * the module page state as loading, error or ready, and that status picks the body to draw.
 * Settled swipes go from the carousel through `onPageChanged` to the pager, which reads and saves
 * the position through the `progress` object. In the other direction the pager holds a ref to the
 * carousel, and its `currentIndex` drives the dots. The frame around the body receives the same
 * items and pager.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { logger } from '../../../../common/logger';
import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import type { Learn } from '../../../../models/learn_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { errorText } from '../../common/async_value';
import { ModulePageFrame } from '../../common/pager/module_item_pager';
import { useModulePageState, type ModulePageProps } from '../../common/pager/module_page';
import { learControllerProvider } from '../controller/learn_controller';
import { LearnCarousel } from '../widgets/learn_carousel';
import { LearnItemCard } from '../widgets/learn_item_card';
import { WormPageDots } from '../widgets/worm_page_dots';
import type { ReadingProgress } from '../../common/pager/reading_pager_actions';
import { useReadingPager, type ReadingPagerOptions } from '../../common/pager/use_reading_pager';

/**
 * On a window 800 high the carousel is 528 high, whatever else is on the page.
 */
const CAROUSEL_SHARE_OF_HEIGHT = 0.66;
/**
 * Used twice, as the card box's margin and in the width handed to the card, so the two stay in
 * agreement.
 */
const CARD_INSET = 8;

/** `color` goes behind each card. */
export type LearnModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ReadingPagerOptions<Learn>, 'sounds' | 'updatePairs' | 'leave' | 'showError'>>
>;

/**
 * A Learn module: its cards in a carousel with page dots, moved by a swipe or Back and Next. Every
 * forward move stores the card reached; Done completes the module and closes the page.
 */
export function LearnModuleItemListPage({
  module,
  topic,
  color: argb,
  options,
}: LearnModuleItemListPageProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const color = argb.toCss();
  const { userId, items, controller } = useModulePageState(learControllerProvider, module, topic);

  // The same object is kept between renders until the user, module, topic or controller changes,
  // and both functions then close over the new values.
  const progress = useMemo<ReadingProgress>(
    () => ({
      getScrollPosition: async () => {
        // Null means no position is stored. Only `scrollIndex` is passed on; the stored total is
        // just logged, so the card count comes from the current items instead.
        const stored = await controller.getScrollPosition(userId, module.name, topic.name);
        if (!stored) return null;
        logger.d(`currentIndicatorIndex: ${stored.scrollIndex}`);
        logger.d(`totalIndex: ${stored.totalIndex}`);
        return stored.scrollIndex;
      },
      save: (index, count) => controller.saveLearnData(module.name, userId, index, count),
    }),
    [controller, module.name, topic.name, userId],
  );

  // By its type `options` carries only sounds, pair updates, leaving and error display, so
  // spreading it last does not replace the items, progress or user given here.
  const pager = useReadingPager<Learn>({ items, progress, userId, sameIndexBackward: true, ...options });

  const failed = items.status === 'error' ? items.error : null;
  // Depending on the error value logs a failure once, not again on each render that follows while
  // it stays the same.
  useEffect(() => {
    if (failed !== null) logger.e(`Error: ${errorText(failed)}`);
  }, [failed]);

  let body;
  if (items.status === 'loading') {
    body = <LearnShimmerLoading />;
  } else if (items.status === 'error') {
    body = (
      <Text style={styles.error} testID="module-error">
        Something went wrong
      </Text>
    );
  } else if (items.value.length === 0) {
    body = <NoCardDataFound />;
  } else {
    // The empty list was handled above, so there is at least one card here and each index the
    // carousel builds has its item.
    const cards = items.value;
    // The carousel reports the full slot width, and the margins on both sides come off before the
    // card gets it. On a carousel 400 wide a slot is 320, so the card is told 304.
    body = (
      <View style={styles.column}>
        <LearnCarousel
          ref={pager.pagerRef}
          pageCount={cards.length}
          height={window.height * CAROUSEL_SHARE_OF_HEIGHT}
          onPageChanged={pager.onPageChanged}
          renderPage={(index, width) => (
            <View style={[styles.cardBox, { backgroundColor: color }]}>
              <LearnItemCard item={cards[index]} width={width - 2 * CARD_INSET} />
            </View>
          )}
        />
        <View style={styles.gap} />
        <WormPageDots
          count={cards.length}
          activeIndex={pager.currentIndex}
          activeColor={theme.colors.primary}
        />
      </View>
    );
  }

  return (
    <ModulePageFrame
      title={`${module.name}: ${topic.name}`}
      items={items}
      pager={pager}
      body={body}
      testID="learn-module-page"
    />
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 12 },
  cardBox: { flex: 1, margin: CARD_INSET, borderRadius: 12, overflow: 'hidden' },
  gap: { height: 22 },
  error: { textAlign: 'center', marginTop: 24 },
});
