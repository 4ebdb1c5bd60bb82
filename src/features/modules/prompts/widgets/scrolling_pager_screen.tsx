/*
 * Lays out a module's page: an app bar, a body that follows the loading state of the items, the
 * bottom buttons and the "Your responses" sheet. The component holds no paging state; the caller
 * passes in a pager object, whose index, buttons, handlers and sheet content are handed on to the
 * parts. Taps flow back through the pager's handlers, and a new render follows from the state the
 * caller owns.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBar } from '../../../../common/widgets/app_bar';
import { NoCardDataFound } from '../../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import { router } from '../../../../routes/app_router';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { errorText, type AsyncValue } from '../../common/async_value';
import { ButtonPager } from '../../common/pager/button_pager';
import { bottomBarStateOf } from '../../common/pager/module_item_pager';
import { ModuleBottomBar } from '../../common/pager/module_button_row';
import { ModuleProgressBar, PageCountLabel } from '../../common/pager/module_progress_bar';
import { ModuleSheet, ResponsesList } from '../../common/pager/module_sheet';
import type { ModulePager } from '../../common/pager/use_module_pager';

export interface ScrollingPagerScreenProps<T, R> {
  /** `module.name`, ": " and `topic.name`. */
  readonly title: string;
  readonly items: AsyncValue<readonly T[]>;
  readonly pager: ModulePager<R>;
  readonly color: string;
  /**
   * Gets the item together with its position in the list, as the pager asks for that page.
   */
  readonly renderCard: (item: T, index: number) => ReactNode;
  /** A line above the bar (Reflect). */
  readonly heading?: string;
  /** The pages' height as a part of the screen's. */
  readonly pagesHeight: number;
  /** Whether a tap above the "Your responses" sheet or a drag closes it. */
  readonly sheetDismissible: boolean;
}

/**
 * The item pager's screen for the pages whose cards take typing or many taps (Journal Prompt,
 * Reflect): the whole body scrolls, and the pages keep a fixed part of the screen's height so
 * the keyboard or a long option list never squeezes them.
 */
export function ScrollingPagerScreen<T, R extends Readonly<Record<string, unknown>>>({
  title,
  items,
  pager,
  color,
  renderCard,
  heading,
  pagesHeight,
  sheetDismissible,
}: ScrollingPagerScreenProps<T, R>) {
  const theme = useVantorTheme();
  // Read through the hook so that a rotation or resize renders again with a new page height. With
  // a window 800 high and pagesHeight 0.6, the pages get 480.
  const window = useWindowDimensions();
  let body: ReactNode;
  // The order matters: value can be read only after the loading and error states have been ruled
  // out.
  if (items.status === 'loading') {
    body = <LearnShimmerLoading />;
  } else if (items.status === 'error') {
    body = (
      <Text style={styles.error} testID="module-error">
        {`Error: ${errorText(items.error)}`}
      </Text>
    );
  } else if (items.value.length === 0) {
    // An empty list is loaded data, yet it gets its own body, so the progress bar and pager are
    // not given zero pages.
    body = <NoCardDataFound />;
  } else {
    // The pages need an explicit height because the content of a vertical ScrollView has no
    // bounded height that they could fill.
    const list = items.value;
    const n = list.length;
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled testID="module-scroll">
        {heading !== undefined ? <Text style={styles.heading}>{heading}</Text> : null}
        <ModuleProgressBar currentIndex={pager.currentIndex} itemCount={n} color={color} />
        <View style={{ height: window.height * pagesHeight }}>
          <ButtonPager
            ref={pager.pagerRef}
            pageCount={n}
            onPageChanged={pager.onPageChanged}
            renderPage={(index) => renderCard(list[index], index)}
            testID="module-pager"
          />
        </View>
        <PageCountLabel currentIndex={pager.currentIndex} itemCount={n} />
      </ScrollView>
    );
  }

  // The app bar, bottom bar and sheet stay outside the ScrollView, so they keep their place while
  // the body scrolls and are rendered in the loading, error and empty states too. The sheet is
  // open exactly while pager.sheet is not null; a null onDismiss is how a sheet that may not be
  // dismissed is requested.
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar
        title={title}
        onBack={() => router.pop()}
        actions={
          <Appbar.Action
            icon="format-list-bulleted"
            color={theme.vantor.appBar.foreground}
            onPress={pager.showStoredResponses}
            accessibilityLabel="Your responses"
            testID="module-responses-icon"
          />
        }
      />
      <View style={styles.body}>{body}</View>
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
        onDismiss={sheetDismissible ? pager.onSheetDismiss : null}
      >
        {pager.sheet ? <ResponsesList responses={pager.sheet.responses} /> : null}
      </ModuleSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  error: { textAlign: 'center', marginTop: 24 },
  heading: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingHorizontal: 22, paddingTop: 16 },
});
