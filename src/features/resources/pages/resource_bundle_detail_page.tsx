import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, RadioButton, Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appStore } from '../../../app_store';
import { AppBar } from '../../../common/widgets/app_bar';
import { Grey } from '../../../common/widgets/colors';
import { DeltaViewer } from '../../../common/widgets/delta_viewer';
import { parseDeltaDocument } from '../../../common/widgets/delta_content';
import { logger } from '../../../common/logger';
import { isPlainMap } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';
import type { ResourceModel } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { SwipeCardStack, type SwipeStackHandle } from '../../daily/widgets/swipe_card_stack';
import { errorText } from '../../modules/common/async_value';
import {
  contentItemsOf,
  decodeBundleContent,
  parseErrorText,
  questionsOf,
  textOf,
  videosOf,
  type BundleDocument,
  type QuestionEntry,
  type VideoEntry,
} from '../bundle_content';
import { resourcesControllerProvider } from '../controller/resources_controller';
import { CustomVideoPlayerWidget } from '../widgets/custom_video_player_widget';
import { getYoutubeVideoId, resetOrientation, youtubeThumbnailUrl } from '../widgets/video_links';

/** Background colours of the learn and question cards, by index mod 6. */
export const CARD_COLORS: readonly string[] = [0xffdcccec, 0xffffd7d7, 0xffb3ece1, 0xffffe5b6, 0xffcbebf6, 0xffc5f1b2].map(
  (argb) => new ArgbColor(argb).toCss(),
);

const GREEN = '#4CAF50';
const GREEN_100 = '#C8E6C9';

export type BundleLookup =
  | { readonly kind: 'missing'; readonly text: string }
  | { readonly kind: 'found'; readonly type: string; readonly content: string };

/** Finds the bundle by its three ids, first match at each level; the text says what is missing. */
export function findBundle(
  resources: readonly ResourceModel[],
  resourceId: string,
  moduleId: string,
  bundleId: string,
): BundleLookup {
  const resource = resources.find((candidate) => candidate.id === resourceId);
  if (!resource || resource.id === '') return { kind: 'missing', text: 'Resource not found' };
  const module = resource.modules.find((candidate) => candidate.id === moduleId);
  if (!module || module.id === '') return { kind: 'missing', text: 'Module not found' };
  if (!module.bundles) return { kind: 'missing', text: 'No content available' };
  const bundle = module.bundles.find((candidate) => candidate.id === bundleId);
  if (!bundle || bundle.id === '') return { kind: 'missing', text: 'Content not found' };
  return { kind: 'found', type: module.type, content: bundle.content };
}

// --- learn -------------------------------------------------------------------------------------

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
  return (
    <View style={[styles.learnCard, { width, height, backgroundColor: CARD_COLORS[index % 6] }]} testID={`learn-card-${index}`}>
      {inner}
    </View>
  );
}

function LearnContent({
  items,
  controller,
  onMoveEnd,
}: {
  readonly items: readonly unknown[] | null;
  readonly controller: React.RefObject<SwipeStackHandle | null>;
  readonly onMoveEnd: (top: number) => void;
}) {
  const window = useWindowDimensions();
  if (items === null) return <Text>No content items available</Text>;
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

// --- reflect -----------------------------------------------------------------------------------

interface ReflectState {
  readonly selectedAnswers: ReadonlyMap<number, number>;
  readonly isSubmitted: boolean;
}

/** How many questions have an answer, and that share of all (0 without questions). */
export function reflectProgress(answers: ReadonlyMap<number, number>, questionCount: number): { answered: number; fraction: number } {
  const answered = answers.size;
  return { answered, fraction: questionCount === 0 ? 0 : answered / questionCount };
}

function ReflectContent({
  questions,
  state,
  onPick,
  onSubmit,
  onStartOver,
}: {
  readonly questions: readonly QuestionEntry[] | null;
  readonly state: ReflectState;
  readonly onPick: (question: number, option: number) => void;
  readonly onSubmit: () => void;
  readonly onStartOver: () => void;
}) {
  const theme = useVantorTheme();
  if (questions === null) return <Text>No questions available</Text>;
  const { answered, fraction } = reflectProgress(state.selectedAnswers, questions.length);
  return (
    <View>
      {!state.isSubmitted ? (
        <View style={styles.progressBlock} testID="reflect-progress">
          <Text style={styles.bold}>{`Your Progress: ${answered} of ${questions.length} answered`}</Text>
          <View style={styles.gap8} />
          <View style={styles.track}>
            <View
              style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: fraction === 1 ? GREEN : theme.colors.primary }]}
              testID="reflect-progress-bar"
            />
          </View>
        </View>
      ) : null}
      <Text style={styles.reflectHeading}>Questions to Reflect On</Text>
      <View style={styles.questions}>
        {questions.map((question, q) => {
          const answer = state.selectedAnswers.get(q);
          return (
            <View key={q} style={[styles.questionCard, { backgroundColor: CARD_COLORS[q % 6] }]} testID={`question-card-${q}`}>
              <View style={styles.questionRow}>
                <View style={[styles.number, { backgroundColor: answer !== undefined ? GREEN : Grey.shade400 }]}>
                  <Text style={styles.numberText}>{q + 1}</Text>
                </View>
                <Text style={styles.questionText}>{question.question}</Text>
              </View>
              {question.options.length > 0 ? (
                <RadioButton.Group value={answer === undefined ? '' : String(answer)} onValueChange={(value) => onPick(q, Number(value))}>
                  <View style={styles.options}>
                    {question.options.map((option, o) => (
                      <RadioButton.Item
                        key={o}
                        value={String(o)}
                        label={option}
                        mode="android"
                        position="leading"
                        disabled={state.isSubmitted}
                        labelStyle={styles.optionText}
                        style={styles.option}
                        testID={`option-${q}-${o}`}
                      />
                    ))}
                  </View>
                </RadioButton.Group>
              ) : null}
            </View>
          );
        })}
      </View>
      <View style={styles.gap20} />
      {!state.isSubmitted ? (
        <Button mode="contained" disabled={answered !== questions.length} onPress={onSubmit} testID="complete-reflection">
          Complete Reflection
        </Button>
      ) : (
        <View>
          <View style={styles.doneBox} testID="reflection-complete">
            <Text style={styles.doneTitle}>Reflection Complete!</Text>
            <View style={styles.gap8} />
            <Text style={styles.centreText}>
              Thank you for taking the time to reflect on these questions. Self-reflection is an important part of the learning
              process.
            </Text>
          </View>
          <View style={styles.gap16} />
          <Button mode="contained" onPress={onStartOver} testID="start-over">
            Start Over
          </Button>
        </View>
      )}
    </View>
  );
}

// --- video -------------------------------------------------------------------------------------

function Thumbnail({ videoUrl }: { readonly videoUrl: string }) {
  const id = getYoutubeVideoId(videoUrl);
  const film = (
    <View style={styles.thumbBox} testID="video-thumbnail-film">
      <MaterialIcons name="movie" size={28} color={Grey.base} />
    </View>
  );
  if (id === null) return film;
  return (
    <View style={styles.thumbClip} testID="video-thumbnail">
      <CachedNetworkImage
        imageUrl={youtubeThumbnailUrl(id)}
        width={100}
        height={60}
        fit="cover"
        progressIndicatorBuilder={() => (
          <View style={styles.thumbBox}>
            <ActivityIndicator size="small" />
          </View>
        )}
        errorWidget={() => film}
      />
    </View>
  );
}

function VideoContent({
  videos,
  expanded,
  onToggle,
}: {
  readonly videos: readonly VideoEntry[] | null;
  readonly expanded: number;
  readonly onToggle: (index: number) => void;
}) {
  const theme = useVantorTheme();
  if (videos === null) return <Text>No videos available</Text>;
  return (
    <View style={styles.videos}>
      {videos.map((video, v) => {
        const open = v === expanded;
        return (
          <View key={v} style={[styles.videoCard, { backgroundColor: theme.vantor.cardColor }]} testID={`video-card-${v}`}>
            <Pressable style={styles.videoRow} onPress={() => onToggle(v)} accessibilityRole="button" testID={`video-row-${v}`}>
              <Thumbnail videoUrl={video.videoUrl} />
              <Text style={styles.videoTitle} numberOfLines={1}>
                {video.title}
              </Text>
              <MaterialIcons
                name={open ? 'keyboard-arrow-up' : 'play-circle-outline'}
                size={28}
                color={open ? '#2196F3' : '#F44336'}
              />
            </Pressable>
            {open ? (
              <View testID={`video-open-${v}`}>
                {video.description !== '' ? <Text style={styles.videoDescription}>{video.description}</Text> : null}
                {video.videoUrl !== '' ? (
                  <View style={styles.player}>
                    <CustomVideoPlayerWidget videoUrl={video.videoUrl} />
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

// --- page --------------------------------------------------------------------------------------

function NavButton({
  label,
  icon,
  enabled,
  onPress,
  iconAfter,
  testID,
}: {
  readonly label: string;
  readonly icon: 'arrow-back' | 'arrow-forward';
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly iconAfter?: boolean;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  const opacity = useRef(new Animated.Value(enabled ? 1 : 0.3)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: enabled ? 1 : 0.3, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
  }, [enabled, opacity]);
  const background = theme.colors.primaryContainer || theme.colors.primary;
  const foreground = theme.colors.onPrimaryContainer || theme.colors.onPrimary;
  const iconView = <MaterialIcons name={icon} size={16} color={foreground} />;
  return (
    <Animated.View style={[styles.navButtonBox, { opacity }]}>
      <Pressable
        style={[styles.navButton, { backgroundColor: background }]}
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        testID={testID}
      >
        {iconAfter ? null : iconView}
        <Text selectable={false} style={{ color: foreground }}>{label}</Text>
        {iconAfter ? iconView : null}
      </Pressable>
    </Animated.View>
  );
}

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
  const state = useAtomValue(resourcesControllerProvider, { store: appStore });
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [currentCardIndex, setCurrentCardIndex] = useState(0);
  const [selectedAnswers, setSelectedAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const [expandedVideoIndex, setExpandedVideoIndex] = useState(-1);
  const stack = useRef<SwipeStackHandle | null>(null);

  useEffect(() => {
    resetOrientation();
    return () => {
      stack.current = null;
      resetOrientation();
    };
  }, []);

  let body: ReactNode;
  let itemCount = 0;
  let hasStack = false;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="bundle-loading" />
      </View>
    );
  } else if (state.status === 'error') {
    body = <Centred text={`Error loading content: ${errorText(state.error)}`} />;
  } else {
    const lookup = findBundle(state.value, resourceId, moduleId, bundleId);
    if (lookup.kind === 'missing') {
      body = <Centred text={lookup.text} />;
    } else {
      try {
        const document: BundleDocument = decodeBundleContent(lookup.content);
        const items = contentItemsOf(document.map);
        itemCount = items?.length ?? 0;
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
        itemCount = 0;
        body = <Centred text={parseErrorText(error)} />;
      }
    }
  }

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
              setSelectedAnswers(new Map());
              setIsSubmitted(false);
            }}
          />
        );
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

  const next = () => {
    if (hasStack) stack.current?.swipe('right');
    setCurrentCardIndex((index) => (index < itemCount - 1 ? index + 1 : index));
  };
  const previous = () => {
    if (hasStack) stack.current?.undo();
    setCurrentCardIndex((index) => (index > 0 ? index - 1 : index));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="bundle-page">
      <AppBar title="Content" onBack={() => router.pop()} />
      <View style={styles.page}>{body}</View>
      {itemCount >= 2 ? (
        <SafeAreaView edges={['bottom']} style={[styles.bottomBar, { backgroundColor: theme.colors.surface }]} testID="bundle-nav-bar">
          <NavButton label="Previous" icon="arrow-back" enabled={currentCardIndex >= 1} onPress={previous} testID="bundle-previous" />
          <View style={styles.gap16h} />
          <NavButton
            label="Next"
            icon="arrow-forward"
            iconAfter
            enabled={currentCardIndex < itemCount - 1}
            onPress={next}
            testID="bundle-next"
          />
        </SafeAreaView>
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
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap16h: { width: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  bold: { fontWeight: 'bold' },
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
  progressBlock: { marginBottom: 24 },
  track: { height: 10, borderRadius: 10, backgroundColor: Grey.shade300, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 10 },
  reflectHeading: { fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  questions: { gap: 16 },
  questionCard: { borderRadius: 12, padding: 16 },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: '#FFFFFF', fontWeight: 'bold' },
  questionText: { flex: 1, color: '#000000', fontSize: 16, fontWeight: 'bold' },
  options: { marginTop: 16 },
  option: { paddingVertical: 2, paddingHorizontal: 0 },
  optionText: { color: '#000000', fontSize: 16, textAlign: 'left' },
  doneBox: { backgroundColor: GREEN_100, borderRadius: 8, padding: 16, alignItems: 'center' },
  doneTitle: { color: GREEN, fontSize: 18, fontWeight: 'bold' },
  videos: { gap: 16 },
  videoCard: {
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  thumbClip: { width: 100, height: 60, borderRadius: 8, overflow: 'hidden' },
  thumbBox: { width: 100, height: 60, borderRadius: 8, backgroundColor: Grey.shade300, alignItems: 'center', justifyContent: 'center' },
  videoTitle: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  videoDescription: { fontSize: 14, paddingHorizontal: 16 },
  player: { marginTop: 8, marginBottom: 16, marginHorizontal: 16 },
  bottomBar: {
    flexDirection: 'row',
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 4,
    elevation: 4,
  },
  navButtonBox: { flex: 1 },
  navButton: { minHeight: 48, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
