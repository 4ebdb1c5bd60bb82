/*
 * Shows a chat partner's profile together with a compatibility score computed when the view opens.
 * An effect first loads the current user, which fills in the distance, and then runs the rating
 * under a time limit. The rating state moves from loading to done or unavailable, and the
 * compatibility area turns it into a shimmer, a score or a message. State is set only after
 * checking that the view is still mounted, since both steps can outlast it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ChatWithUser } from '../../../common/entity/chat_with_user';
import { logger } from '../../../common/logger';
import { useUserProvider } from '../../../common/providers/app_notifiers';
import { useMounted } from '../../../common/utils/use_mounted';
import type { UserModel } from '../../../models/user_model';
import { router } from '../../../routes/app_router';
import { CompatibilityService, type CompatibilityData } from '../../../services/compatibility_service';
import { GeminiService } from '../../../services/gemini_service';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { distanceText } from '../../../utils/geo_distance';
import { CompatibilityShimmer, SimpleCompatibilityDisplay } from '../widgets/compatibility_display';
import { DescriptiveCard } from '../widgets/descriptive_card';
import { HeaderCard } from '../widgets/header_card';
import { SwipeCard } from '../widgets/swipe_card';

/**
 * Covers the rating alone; the time spent loading the current user comes before the clock starts.
 */
export const PROFILE_RATING_TIME_LIMIT_MS = 10_000;
export const SCORE_UNAVAILABLE_TEXT = 'Fendra score unavailable right now';

/**
 * Data exists on the 'done' variant alone, so the compiler rejects reading a score while loading
 * or after a failure.
 */
type Rating = { kind: 'loading' } | { kind: 'done'; data: CompatibilityData } | { kind: 'unavailable' };

/** The rating, or 'timeout' once the limit passes first (the rating itself is not cancelled). */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T | 'timeout'> {
  // Promise executors run synchronously, so the timer is already assigned when finally needs to
  // clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limitMs);
  });
  // A result or a rejection from work passes straight through the race. Clearing the timer means a
  // rating that takes 2 seconds does not leave a timer pending for the other 8. If work rejects
  // after the limit, the race has already subscribed to it, so the rejection does not go
  // unhandled.
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

function CompatibilityArea({ rating, me }: { readonly rating: Rating; readonly me: UserModel | null }) {
  const fade = useRef(new Animated.Value(0)).current;
  // Names what is on display, not the data behind it. Setting me while the rating is still loading
  // leaves the key at 'loading', so the shimmer does not fade in a second time.
  const key = !me || rating.kind === 'loading' ? 'loading' : rating.kind;
  useEffect(() => {
    // After an earlier fade the value stands at 1, so without this reset the new content would
    // have nothing to animate.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [fade, key]);
  let content;
  if (!me || rating.kind === 'loading') content = <CompatibilityShimmer />;
  else if (rating.kind === 'unavailable')
    content = (
      <Text style={styles.unavailable} testID="compatibility-unavailable">
        {SCORE_UNAVAILABLE_TEXT}
      </Text>
    );
  else
    content = (
      <SimpleCompatibilityDisplay score={rating.data.score} tags={rating.data.tags.map((t) => t.title)} />
    );
  return <Animated.View style={{ opacity: fade }}>{content}</Animated.View>;
}

/** A chat partner's whole profile, pushed from the chats list and the chat screen. */
export function DatingProfileView({ chatWithUser }: { readonly chatWithUser: ChatWithUser }) {
  const theme = useVantorTheme();
  const users = useUserProvider({ listen: false });
  const mounted = useMounted();
  // The lazy initializer keeps one service for the life of the view. A new instance on each render
  // would change the effect's dependencies and start the rating again after every state update.
  const [service] = useState(() => new CompatibilityService(new GeminiService()));
  const [me, setMe] = useState<UserModel | null>(null);
  const [rating, setRating] = useState<Rating>({ kind: 'loading' });
  const other = chatWithUser.user;

  useEffect(() => {
    let current: UserModel | null = null;
    void (async () => {
      try {
        current = await users.getUser();
        // The view may have been closed during the await; stopping here also avoids starting a
        // rating that nobody will see.
        if (!mounted.current) return;
        // Set before the rating starts, so the distance can appear while the score is still
        // shimmering.
        setMe(current);
        // The inner try keeps a rating failure apart from a loading failure: the user already set
        // stays in place, and only the score area changes to unavailable.
        try {
          const result = await withTimeLimit(
            service.calculateCompatibility(current, other),
            PROFILE_RATING_TIME_LIMIT_MS,
          );
          if (!mounted.current) return;
          // A rating that did not finish is not replaced by a made-up score.
          setRating(result === 'timeout' ? { kind: 'unavailable' } : { kind: 'done', data: result });
        } catch (error) {
          logger.d(
            `Error calculating compatibility: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (mounted.current) setRating({ kind: 'unavailable' });
        }
      } catch (error) {
        logger.d(`Error loading data: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
  }, [users, service, other, mounted]);

  // Runs during render, so it logs on the first pass, when me is still null, even if both
  // positions are known. It changes nothing on screen; distanceText is called either way.
  if (!me || me.userLatitude == null || other.userLatitude == null) logger.d('No lat log data here');
  const distance = distanceText(me, other);
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}
      testID="dating-profile-view"
    >
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title="Profile" titleStyle={styles.bold} />
        <Appbar.Action
          icon="close"
          onPress={() => router.pop()}
          accessibilityLabel="Close"
          testID="profile-close"
        />
      </Appbar.Header>
      <View style={[styles.frame, { borderColor: theme.colors.secondary }]}>
        <ScrollView persistentScrollbar alwaysBounceVertical>
          <HeaderCard user={other} distanceText={distance} />
          <CompatibilityArea rating={rating} me={me} />
          <View style={styles.gap} />
          <SwipeCard user={other} />
          <DescriptiveCard user={other} distanceText={distance} />
          <View style={styles.bottom} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The frame's hidden overflow clips the scrolling cards to its rounded corners, and the bottom
 * spacer lets the last card scroll clear of the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bold: { fontWeight: 'bold' },
  frame: { flex: 1, margin: 12, borderWidth: 2, borderRadius: 16, overflow: 'hidden' },
  unavailable: { textAlign: 'center', padding: 16, color: '#757575' },
  gap: { height: 16 },
  bottom: { height: 50 },
});
