/*
 * Shows the matching games of a topic one per page and connects the topic's controller, the shared
 * pager hook and the game cards. The controller supplies the items and the calls that load and
 * save progress; the hook returns the current index, the sheet and the button handlers. A match
 * reported by a card is recorded for the gate and also added to the pager's answers. The gates
 * read that record when they are called, so a match counts at once, without waiting for a render.
 */
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';

import { logger } from '../../../../common/logger';
import { AppBar } from '../../../../common/widgets/app_bar';
import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import type { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import { router } from '../../../../routes/app_router';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { errorText } from '../../common/async_value';
import { useControllerState } from '../../common/controller_family';
import { ButtonPager } from '../../common/pager/button_pager';
import { bottomBarStateOf, ResponsesAction } from '../../common/pager/module_item_pager';
import { ModuleBottomBar } from '../../common/pager/module_button_row';
import { ModuleProgressBar } from '../../common/pager/module_progress_bar';
import { ModuleSheet, ResponsesList } from '../../common/pager/module_sheet';
import type { PagerProgress } from '../../common/pager/pager_actions';
import { useModulePager, type ModulePagerOptions } from '../../common/pager/use_module_pager';
import { bonusControllerProvider } from '../controller/bonus_controller';
import { BonusItemCard } from '../widgets/bonus_item_card';
import { PageDots } from '../widgets/page_dots';
import { bonusGate, recordMatch, type MatchRecord } from './bonus_logic';

export const BONUS_TITLE = 'Drag and drop';

export interface BonusModuleItemListPageProps {
  /** The module shown (its `name` is "Bonus"); never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the items and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Partial<Pick<ModulePagerOptions<Bonus, TextResponse>, 'sounds' | 'updatePairs' | 'leave'>> & {
    /** The cards' shuffle. */
    readonly random?: () => number;
  };
}

/**
 * A Bonus module page by page: one matching game a page. "Next" and "Done" pass once every pair
 * of the game on screen has been matched on this visit; the first game moves on by itself.
 */
export function BonusModuleItemListPage({ module, topic, color: argb, options }: BonusModuleItemListPageProps) {
  const color = argb.toCss();
  const theme = useVantorTheme();
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  // `items` is the state this render draws; `controller` is kept beside it for callbacks that need
  // the state at the time they run.
  const items = useControllerState(bonusControllerProvider, topic.name);
  const controller = bonusControllerProvider.notifier(topic.name);
  // `random` belongs to the cards, so it is split off; the remaining options go to the pager hook.
  const { random, ...pagerOptions } = options ?? {};

  // Which pairs of which game were matched on this visit: the gate asks it of the game on screen.
  const matches = useRef<MatchRecord>(new Map());

  // Memoised so that the hook gets the same object until the controller, the user or one of the
  // names changes.
  const progress = useMemo<PagerProgress<TextResponse>>(
    () => ({
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      getResponses: () => controller.getResponses(userId, module.name, topic.name),
      deleteResponses: () => controller.deleteResponses(userId, module.name, topic.name),
      // The argument order differs from the calls above: here the module name comes before the
      // user id. Both are strings, so the compiler would not notice a swap.
      save: (index, count, responses) => controller.saveBonusData(module.name, userId, index, count, responses),
    }),
    [controller, module.name, topic.name, userId],
  );

  // Reads the controller's present state instead of the rendered `items`. While there is no data,
  // or for an index outside the list, it gives undefined, which `bonusGate` refuses.
  const itemAt = (index: number): Bonus | undefined => {
    const state = controller.state;
    return state.status === 'data' ? state.value[index] : undefined;
  };

  // `pagerOptions` is spread last, so a value passed by the caller replaces the hook's default
  // behaviour.
  const pager = useModulePager<Bonus, TextResponse>({
    items,
    readItems: () => controller.state,
    progress,
    userId,
    restoreLog: 'total bonus length ',
    overlayWhileLoadingResponses: true,
    // Next and Done share one rule, and it looks at the game on screen alone: Done does not check
    // the earlier games again.
    nextGate: ({ currentIndex }) => bonusGate(itemAt(currentIndex), matches.current),
    doneGate: ({ currentIndex }) => bonusGate(itemAt(currentIndex), matches.current),
    ...pagerOptions,
  });

  const { updateAnswers, pagerRef } = pager;
  const onMatch = useCallback(
    (item: Bonus, response: TextResponse, pairIndex: number) => {
      // The record holds sets, the answers a list. Matching a two-pair game again after coming
      // back leaves the record at {0, 1} but adds two more answers.
      matches.current = recordMatch(matches.current, item.id, pairIndex);
      // Every match is kept as it came, earlier equal ones included.
      updateAnswers((answers) => [...answers, response]);
    },
    [updateAnswers],
  );

  // Zero until the items are loaded, which makes the bounds check in `moveOn` fail.
  const n = items.status === 'data' ? items.value.length : 0;
  // The automatic move comes from a timer seconds after the card was drawn. A ref refreshed on
  // each render gives it the present page, and `moveOn` need not change with every page.
  const latestIndex = useRef(pager.currentIndex);
  latestIndex.current = pager.currentIndex;
  const moveOn = useCallback(() => {
    const next = latestIndex.current + 1;
    // With three games, index 0 moves to 1. With one game, 1 < 1 is false and the page stays. The
    // pager is moved directly, without asking `nextGate`.
    if (next < n && pagerRef.current) pagerRef.current.animateToPage(next);
    else logger.d('ended');
  }, [n, pagerRef]);

  let body: ReactNode;
  // The order matters: loading and error are ruled out first, so `items.value` is read only when
  // there is data, and the empty list is caught before a page looks up `list[index]`.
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
    const list = items.value;
    // Each card is keyed by its game's id, so one game's board is not reused for another. It
    // receives the index of the page on screen, not its own, because the countdown depends on
    // which page is showing. Its `onMatch` is wrapped to add the game, since the record is kept
    // per item id.
    body = (
      <View style={styles.fill}>
        <ModuleProgressBar currentIndex={pager.currentIndex} itemCount={list.length} color={color} />
        <ButtonPager
          ref={pagerRef}
          pageCount={list.length}
          onPageChanged={pager.onPageChanged}
          renderPage={(index) => (
            <View style={[styles.page, { backgroundColor: color }]}>
              <BonusItemCard
                key={list[index].id}
                item={list[index]}
                currentIndex={pager.currentIndex}
                onMatch={(response, pairIndex) => onMatch(list[index], response, pairIndex)}
                onMoveOn={moveOn}
                color={color}
                random={random}
              />
            </View>
          )}
          testID="module-pager"
        />
        <View style={styles.gap} />
        <PageDots count={list.length} active={pager.currentIndex} />
      </View>
    );
  }

  // The bars and the sheet stand outside `body`, so they are present while loading and after an
  // error too. The sheet is visible while `pager.sheet` is set, and its list is built only then
  // because it needs the responses held there.
  return (
    <View style={[styles.fill, { backgroundColor: theme.vantor.screenBackground }]} testID="bonus-page">
      <AppBar
        title={BONUS_TITLE}
        centerTitle
        onBack={() => router.pop()}
        actions={<ResponsesAction onPress={pager.showStoredResponses} />}
      />
      <View style={styles.fill}>{body}</View>
      <ModuleBottomBar
        state={bottomBarStateOf(items)}
        buttons={pager.buttons}
        actions={{ onBack: pager.onBack, onNext: pager.onNext, onDone: pager.onDone }}
      />
      <ModuleSheet
        visible={pager.sheet !== null}
        title="Your responses"
        onIcon={pager.onSheetIcon}
        onBackToHome={pager.onBackToHome}
        onDismiss={pager.onSheetDismiss}
      >
        {pager.sheet ? <ResponsesList responses={pager.sheet.responses} /> : null}
      </ModuleSheet>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips a card's content to the rounded corners of its page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { textAlign: 'center', marginTop: 24 },
  gap: { height: 12 },
  page: { flex: 1, margin: 12, padding: 8, borderRadius: 12, overflow: 'hidden' },
});
