import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';

import { AppBar } from '../../../../common/widgets/app_bar';
import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import type { Video } from '../../../../models/video_model';
import { router } from '../../../../routes/app_router';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { errorText } from '../../common/async_value';
import { useControllerState } from '../../common/controller_family';
import { ButtonPager } from '../../common/pager/button_pager';
import { ModuleBottomBar } from '../../common/pager/module_button_row';
import { bottomBarStateOf } from '../../common/pager/module_item_pager';
import { ModuleProgressBar, PageCountLabel } from '../../common/pager/module_progress_bar';
import type { ReadingProgress } from '../../common/pager/reading_pager_actions';
import { useReadingPager, type ReadingPagerOptions } from '../../common/pager/use_reading_pager';
import { videoControllerProvider } from '../controller/video_controller';
import { VideoItemsCard } from '../widgets/video_items_card';

export interface VideoModuleItemListPageProps {
  /** The module shown (its `name` is "Video"); never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the videos and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Partial<Pick<ReadingPagerOptions<Video>, 'sounds' | 'updatePairs' | 'leave' | 'showError'>>;
}

/**
 * A Video module page by page: one video with its text a page, the progress bar and count,
 * Back and Next. Every forward move stores the page reached; Done completes the module and
 * closes the page.
 */
export function VideoModuleItemListPage({ module, topic, color: argb, options }: VideoModuleItemListPageProps) {
  const theme = useVantorTheme();
  const color = argb.toCss();
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  const items = useControllerState(videoControllerProvider, topic.name);
  const controller = videoControllerProvider.notifier(topic.name);

  const progress = useMemo<ReadingProgress>(
    () => ({
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      save: (index, count) => controller.saveVideoData(module.name, userId, index, count),
    }),
    [controller, module.name, topic.name, userId],
  );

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
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]} testID="video-module-page">
      <AppBar title={`${module.name}: ${topic.name}`} onBack={() => router.pop()} />
      <View style={styles.body}>{body}</View>
      <ModuleBottomBar
        state={bottomBarStateOf(items)}
        buttons={pager.buttons}
        actions={{ onBack: pager.onBack, onNext: pager.onNext, onDone: pager.onDone }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 10 },
  column: { flex: 1 },
  pages: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  error: { textAlign: 'center', marginTop: 24 },
});
