/*
 * Shows one topic's videos as a paged module. The page state supplies the user, the items and a
 * controller; the items and a small progress adapter feed the reading pager. The pager's index,
 * ref and change handler drive the body, and the pager itself goes on to the frame. The body
 * follows the items' status (shimmer, error text, empty notice or pages), while the frame is
 * rendered in every case.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import type { Video } from '../../../../models/video_model';
import { errorText } from '../../common/async_value';
import { ButtonPager } from '../../common/pager/button_pager';
import { ModulePageFrame } from '../../common/pager/module_item_pager';
import { useModulePageState, type ModulePageProps } from '../../common/pager/module_page';
import { ModuleProgressBar, PageCountLabel } from '../../common/pager/module_progress_bar';
import type { ReadingProgress } from '../../common/pager/reading_pager_actions';
import { useReadingPager, type ReadingPagerOptions } from '../../common/pager/use_reading_pager';
import { videoControllerProvider } from '../controller/video_controller';
import { VideoItemsCard } from '../widgets/video_items_card';

/**
 * A caller may replace just these pager options, each of them optional; items, progress and user
 * stay the page's own.
 */
export type VideoModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ReadingPagerOptions<Video>, 'sounds' | 'updatePairs' | 'leave' | 'showError'>>
>;

/**
 * A Video module page by page: one video with its text a page, the progress bar and count,
 * Back and Next. Every forward move stores the page reached; Done completes the module and
 * closes the page.
 */
export function VideoModuleItemListPage({
  module,
  topic,
  color: argb,
  options,
}: VideoModuleItemListPageProps) {
  const color = argb.toCss();
  const { userId, items, controller } = useModulePageState(videoControllerProvider, module, topic);

  // Memoized so that the pager sees a new progress object only when the controller, module, topic
  // or user changes, not on every render.
  const progress = useMemo<ReadingProgress>(
    () => ({
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      // Saving takes the module name before the user, while reading the position takes the user
      // first.
      save: (index, count) => controller.saveVideoData(module.name, userId, index, count),
    }),
    [controller, module.name, topic.name, userId],
  );

  // Called before the status is examined, since hooks must run in the same order on every render.
  // The pager therefore also receives items that are still loading or have failed.
  const pager = useReadingPager<Video>({ items, progress, userId, sameIndexBackward: false, ...options });

  let body;
  if (items.status === 'loading') {
    body = <LearnShimmerLoading />;
  } else if (items.status === 'error') {
    body = (
      <Text style={styles.error} testID="module-error">
        {`Error: ${errorText(items.error)}`}
      </Text>
    );
  } else if (items.value.length === 0) {
    body = <NoCardDataFound />;
  } else {
    const videos = items.value;
    // The earlier branches have ruled out an empty list, so n is at least 1 and the page indexes
    // run from 0 to n - 1.
    const n = videos.length;
    body = (
      <View style={styles.column}>
        {/* The bar keeps its own margins above and below. */}
        <ModuleProgressBar currentIndex={pager.currentIndex} itemCount={n} color={color} />
        <View style={styles.pages}>
          <ButtonPager
            ref={pager.pagerRef}
            pageCount={n}
            onPageChanged={pager.onPageChanged}
            renderPage={(index) => <VideoItemsCard item={videos[index]} color={color} />}
            testID="module-pager"
          />
        </View>
        <PageCountLabel currentIndex={pager.currentIndex} itemCount={n} />
      </View>
    );
  }

  return (
    <ModulePageFrame
      title={`${module.name}: ${topic.name}`}
      items={items}
      pager={pager}
      body={body}
      bodyStyle={styles.body}
      testID="video-module-page"
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 10 },
  column: { flex: 1 },
  pages: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  error: { textAlign: 'center', marginTop: 24 },
});
