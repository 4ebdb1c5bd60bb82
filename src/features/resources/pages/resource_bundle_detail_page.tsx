/*
 * Turns three ids into one bundle's page: each render looks the bundle up in the shared library
 * state, decodes its content and picks a learn, reflect or video body by its type. Answers, the
 * submitted flag, the open video and the card index live in the page's own state and go down to
 * the content widgets with the callbacks that change them. The Previous and Next handlers drive
 * the card stack through a ref, and the stack reports its position back through onMoveEnd.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';

import { appStore } from '../../../app_store';
import { AppBar } from '../../../common/widgets/app_bar';
import { Grey } from '../../../common/widgets/colors';
import type { JsonMap } from '../../../models/field_readers';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { SwipeStackHandle } from '../../daily/widgets/swipe_card_stack';
import { errorText } from '../../modules/common/async_value';
import {
  contentItemsOf,
  decodeBundleContent,
  findBundle,
  parseErrorText,
  questionsOf,
  videosOf,
  type BundleDocument,
} from '../bundle_content';
import { resourcesControllerProvider } from '../controller/resources_controller';
import { LearnContent } from '../widgets/bundle_learn_content';
import { BundleNavBar } from '../widgets/bundle_nav_bar';
import { ReflectContent } from '../widgets/bundle_reflect_content';
import { VideoContent } from '../widgets/bundle_video_content';
import { resetOrientation } from '../widgets/video_links';

function Centred({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centreText}>{text}</Text>
    </View>
  );
}

/**
 * One bundle's content, found by its ids in the live library: learn cards to swipe, questions
 * to reflect on, or videos to open. Nothing here is stored; the page allows portrait up only.
 */
export function openBundle(resourceId: string, moduleId: string, bundleId: string): void {
  void router.push(
    () => <ResourceBundleDetailPage resourceId={resourceId} moduleId={moduleId} bundleId={bundleId} />,
    { name: 'ResourceBundleDetailPage' },
  );
}

/**
 * Lookup and decoding run again on each render, so the page follows changes of the library while
 * it is open. The local state is keyed by position, not by content, and outlives such a change.
 */
export function ResourceBundleDetailPage({
  resourceId,
  moduleId,
  bundleId,
}: {
  readonly resourceId: string;
  readonly moduleId: string;
  readonly bundleId: string;
}) {
  const theme = useVantorTheme();
  // Naming the store makes the hook read appStore whatever jotai Provider surrounds the page.
  const state = useAtomValue(resourcesControllerProvider, { store: appStore });
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [currentCardIndex, setCurrentCardIndex] = useState(0);
  // Holds one option per question, so a later pick replaces the earlier one: after the picks (0,
  // 2) and (0, 1) the map is 0 to 1.
  const [selectedAnswers, setSelectedAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  // -1 stands for no open video, since 0 is already the first one.
  const [expandedVideoIndex, setExpandedVideoIndex] = useState(-1);
  const stack = useRef<SwipeStackHandle | null>(null);

  // The empty dependency list runs this once on mount and its cleanup on unmount, so
  // resetOrientation is called on entering and on leaving, but not on the renders between.
  useEffect(() => {
    resetOrientation();
    return () => {
      stack.current = null;
      resetOrientation();
    };
  }, []);

  let body: ReactNode;
  // These defaults hold for the loading, error and missing cases, where a count of 0 keeps the
  // navigation bar away.
  let itemCount = 0;
  let hasStack = false;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="bundle-loading" />
      </View>
    );
  } else if (state.status === 'error') {
    body = <Centred text={`Error loading content: ${errorText(state.error)}`} />;
  } else {
    const lookup = findBundle(state.value, resourceId, moduleId, bundleId);
    if (lookup.kind === 'missing') {
      body = <Centred text={lookup.text} />;
    } else {
      // bundleBody belongs inside this try because it calls questionsOf and videosOf while
      // building the elements. Errors thrown later, when the child components render, are not
      // caught here: JSX only creates elements.
      try {
        const document: BundleDocument = decodeBundleContent(lookup.content);
        const items = contentItemsOf(document.map);
        itemCount = items?.length ?? 0;
        // LearnContent shows plain text instead of a stack when the items are null, so there is
        // nothing to swipe then.
        hasStack = lookup.type === 'learn' && items !== null;
        const content = bundleBody(lookup.type, document.map, items);
        body = (
          <ScrollView contentContainerStyle={styles.scroll} testID="bundle-content">
            <Text style={styles.title}>{document.title}</Text>
            <View style={styles.gap16} />
            <Text style={styles.description}>{document.description}</Text>
            <View style={styles.gap24} />
            {content}
          </ScrollView>
        );
      } catch (error) {
        // The count may already be set when a later step throws, so it goes back to 0 to hide the
        // bar under the error text.
        itemCount = 0;
        body = <Centred text={parseErrorText(error)} />;
      }
    }
  }

  // Being a function declaration it is hoisted, which lets the try block above call it. As a const
  // arrow it would throw there, and the catch would show that as a content error.
  function bundleBody(type: string, document: JsonMap, items: unknown[] | null): ReactNode {
    switch (type) {
      case 'learn':
        return <LearnContent items={items} controller={stack} onMoveEnd={setCurrentCardIndex} />;
      case 'reflect':
        return (
          <ReflectContent
            questions={questionsOf(document)}
            state={{ selectedAnswers, isSubmitted }}
            onPick={(q, o) => setSelectedAnswers((previous) => new Map(previous).set(q, o))}
            onSubmit={() => setIsSubmitted(true)}
            onStartOver={() => {
              // React batches both updates into one render, so the emptied answers do not appear
              // as submitted in between.
              setSelectedAnswers(new Map());
              setIsSubmitted(false);
            }}
          />
        );
      // At most one video is open: with 2 expanded, toggling 2 gives -1 and toggling 0 gives 0.
      case 'video':
        return (
          <VideoContent
            videos={videosOf(document)}
            expanded={expandedVideoIndex}
            onToggle={(v) => setExpandedVideoIndex((open) => (open === v ? -1 : v))}
          />
        );
      default:
        return <Text>Unknown content type</Text>;
    }
  }

  // The index stops at the last item: with 3 items, 1 becomes 2 and 2 stays 2. Without a stack
  // only the index moves.
  const next = () => {
    if (hasStack) stack.current?.swipe('right');
    setCurrentCardIndex((index) => (index < itemCount - 1 ? index + 1 : index));
  };
  // The counterpart of next: it undoes a swipe rather than making one, and the index stops at 0.
  const previous = () => {
    if (hasStack) stack.current?.undo();
    setCurrentCardIndex((index) => (index > 0 ? index - 1 : index));
  };

  // The bar needs two items to have somewhere to move. With exactly two, index 0 enables only Next
  // and index 1 only Previous.
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="bundle-page">
      <AppBar title="Content" onBack={() => router.pop()} />
      <View style={styles.page}>{body}</View>
      {itemCount >= 2 ? (
        <BundleNavBar
          canGoBack={currentCardIndex >= 1}
          canGoForward={currentCardIndex < itemCount - 1}
          onPrevious={previous}
          onNext={next}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centreText: { textAlign: 'center' },
  title: { fontSize: 24, fontWeight: 'bold' },
  description: { fontSize: 16, color: Grey.base },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
