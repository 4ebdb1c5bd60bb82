import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../../../../common/widgets/app_bar';
import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import { router } from '../../../../routes/app_router';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { errorText, type AsyncValue } from '../async_value';
import { ButtonPager } from './button_pager';
import { ModuleBottomBar, type BottomBarState, type PagerButtonActions } from './module_button_row';
import { ModuleProgressBar, PageCountLabel } from './module_progress_bar';
import { ModuleSheet, ResponsesList } from './module_sheet';
import type { PagerButton } from './pager_logic';
import type { ModulePager } from './use_module_pager';

export interface ModuleItemPagerScreenProps<T, R> {
  /** `module.name`, ": " and `topic.name`. */
  readonly title: string;
  readonly items: AsyncValue<readonly T[]>;
  readonly pager: ModulePager<R>;
  readonly color: string;
  readonly renderCard: (item: T, index: number) => ReactNode;
  /** What the body shows while the items load (the shimmer by default). */
  readonly loadingBody?: ReactNode;
  /** Centre the error text (the other kinds) or not (Practice). */
  readonly centreError?: boolean;
  readonly sheetTitle?: string;
  /** The sheet's content; the answer list by default. */
  readonly sheetBody?: (responses: readonly R[]) => ReactNode;
  /** Whether a tap above the sheet or a drag closes it. */
  readonly sheetDismissible?: boolean;
  /** A line above the bar (Reflect). */
  readonly heading?: string;
  /**
   * For cards that take typing or many taps (Journal Prompt, Reflect): the pages keep this part
   * of the screen's height and the whole body scrolls, so the keyboard or a long option list
   * never squeezes them. Without it the pages fill the rest of the screen.
   */
  readonly pagesHeight?: number;
}

export const bottomBarStateOf = <T,>(items: AsyncValue<readonly T[]>): BottomBarState =>
  items.status === 'loading'
    ? 'loading'
    : items.status === 'error'
      ? 'error'
      : items.value.length === 0
        ? 'empty'
        : 'items';

export interface ModulePageFrameProps<T> {
  readonly title: string;
  /** The app bar's actions. */
  readonly actions?: ReactNode;
  /** The items decide what the bottom bar holds. */
  readonly items: AsyncValue<readonly T[]>;
  readonly pager: { readonly buttons: readonly PagerButton[] } & PagerButtonActions;
  readonly bodyStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly body: ReactNode;
  /** Drawn after the bottom bar (the sheet). */
  readonly children?: ReactNode;
}

/** What every module page has: the app bar with the way back, the body, and the bottom bar. */
/** The app-bar button that opens the answers stored for the module. */
export function ResponsesAction({ onPress }: { readonly onPress: () => void }) {
  const theme = useVantorTheme();
  return (
    <Appbar.Action
      icon="format-list-bulleted"
      color={theme.vantor.appBar.foreground}
      onPress={onPress}
      accessibilityLabel="Your responses"
      testID="module-responses-icon"
    />
  );
}

export function ModulePageFrame<T>({
  title,
  actions,
  items,
  pager,
  bodyStyle,
  testID,
  body,
  children,
}: ModulePageFrameProps<T>) {
  const theme = useVantorTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]} testID={testID}>
      <AppBar title={title} onBack={() => router.pop()} actions={actions} />
      <View style={[styles.body, bodyStyle]}>{body}</View>
      <ModuleBottomBar
        state={bottomBarStateOf(items)}
        buttons={pager.buttons}
        actions={{ onBack: pager.onBack, onNext: pager.onNext, onDone: pager.onDone }}
      />
      {children}
    </View>
  );
}

/** The item pager's screen: app bar with the list icon, bar and labels, pages, button row and sheet. */
export function ModuleItemPagerScreen<T, R extends Readonly<Record<string, unknown>>>({
  title,
  items,
  pager,
  color,
  renderCard,
  loadingBody,
  centreError = false,
  sheetTitle = 'Your responses',
  sheetBody,
  sheetDismissible = true,
  heading,
  pagesHeight,
}: ModuleItemPagerScreenProps<T, R>) {
  const window = useWindowDimensions();
  let body: ReactNode;
  if (items.status === 'loading') {
    body = loadingBody ?? <LearnShimmerLoading />;
  } else if (items.status === 'error') {
    body = (
      <Text style={centreError ? styles.centredError : undefined} testID="module-error">
        {`Error: ${errorText(items.error)}`}
      </Text>
    );
  } else if (items.value.length === 0) {
    body = <NoCardDataFound />;
  } else {
    const list = items.value;
    const n = list.length;
    const pages = (
      <ButtonPager
        ref={pager.pagerRef}
        pageCount={n}
        onPageChanged={pager.onPageChanged}
        renderPage={(index) => renderCard(list[index], index)}
        testID="module-pager"
      />
    );
    const content = (
      <>
        {heading !== undefined ? <Text style={styles.heading}>{heading}</Text> : null}
        <ModuleProgressBar currentIndex={pager.currentIndex} itemCount={n} color={color} />
        {pagesHeight === undefined ? (
          pages
        ) : (
          <View style={{ height: window.height * pagesHeight }}>{pages}</View>
        )}
        <PageCountLabel currentIndex={pager.currentIndex} itemCount={n} />
      </>
    );
    body =
      pagesHeight === undefined ? (
        <View style={styles.column}>{content}</View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled testID="module-scroll">
          {content}
        </ScrollView>
      );
  }

  return (
    <ModulePageFrame
      title={title}
      items={items}
      pager={pager}
      body={body}
      actions={<ResponsesAction onPress={pager.showStoredResponses} />}
    >
      <ModuleSheet
        visible={pager.sheet !== null}
        title={sheetTitle}
        onIcon={pager.onSheetIcon}
        onBackToHome={pager.onBackToHome}
        onDismiss={sheetDismissible ? pager.onSheetDismiss : null}
      >
        {pager.sheet ? (
          sheetBody ? (
            sheetBody(pager.sheet.responses)
          ) : (
            <ResponsesList responses={pager.sheet.responses} />
          )
        ) : null}
      </ModuleSheet>
    </ModulePageFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1 },
  centredError: { textAlign: 'center', marginTop: 24 },
  heading: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingHorizontal: 22, paddingTop: 16 },
});
