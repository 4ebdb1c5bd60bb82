/*
 * Renders the values part of a profile as titled sections, using chips for lists and full-width
 * panels for single texts. Stored values may be arrays, single values or bracketed strings, so
 * listOf and itemText normalise them before display. Chips and most panels repeat their text in a
 * toast when tapped, which lets a reader see what a one-line panel cuts off.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { logger } from '../../../common/logger';
import { showToast } from '../../../common/utils/toast';
import type { UserModel } from '../../../models/user_model';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/** A stored entry as shown: what follows the last "[" and precedes the first "]". */
export function itemText(value: unknown): string {
  // Null and undefined would become the words "null" and "undefined" here, so callers have to
  // filter them out first.
  let text = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  const open = text.lastIndexOf('[');
  // The opening bracket is cut before the closing one is searched, so a "]" that stands earlier
  // cannot end the text too soon: "a] [b]" becomes "b]" and then "b". Text without brackets passes
  // unchanged.
  if (open >= 0) text = text.slice(open + 1);
  const close = text.indexOf(']');
  if (close >= 0) text = text.slice(0, close);
  return text;
}

/**
 * Wraps a single value so that callers can always map: 'Hiking' becomes ['Hiking']. Null is
 * returned for a missing value, which keeps it distinct from a stored empty list.
 */
function listOf(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return null;
  return Array.isArray(value) ? (value as unknown[]) : [value];
}

function Section({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

function Chips({ values }: { readonly values: unknown }) {
  // A missing value gives no chips, yet the section heading around them still appears.
  const items = listOf(values) ?? [];
  return (
    <View style={styles.chips}>
      {items.map((item, index) => {
        // The cleaned text is the label, the toast and part of the key; the index keeps equal
        // entries apart.
        const text = itemText(item);
        return (
          <Chip key={`${text}-${index}`} onPress={() => showToast(text)} style={styles.chip} compact>
            {text}
          </Chip>
        );
      })}
    </View>
  );
}

function Panel({
  text,
  toast,
  width,
}: {
  readonly text: string;
  /**
   * Left out, the panel is not pressable. An empty string still counts as given and keeps it
   * pressable.
   */
  readonly toast?: string;
  readonly width: number;
}) {
  const theme = useVantorTheme();
  const body = (
    <View style={[styles.panel, { width, backgroundColor: theme.colors.surfaceVariant }]}>
      <Text numberOfLines={1}>{text}</Text>
    </View>
  );
  return toast === undefined ? body : <Pressable onPress={() => showToast(toast)}>{body}</Pressable>;
}

export interface DescriptiveCardProps {
  readonly user: UserModel;
  readonly distanceText: string;
}

/** The values part of a dating profile. */
export function DescriptiveCard({ user, distanceText }: DescriptiveCardProps) {
  const { width } = useWindowDimensions();
  const theme = useVantorTheme();
  logger.d(`distanceInMeters: ${distanceText}`);
  // Panels take 90% of the window, counted as 600 at most: 400 gives 360, and 1000 gives 540.
  const panelWidth = Math.min(width, 600) * 0.9;
  // The loose comparison catches undefined as well as null, before itemText could turn either into
  // a word.
  const loveLanguages = user.loveLanguageValue == null ? '' : itemText(user.loveLanguageValue);
  // The first panel is written out instead of using Panel because its free text may run over
  // several lines. Lifestyle is the only section dropped when its value is missing; the others
  // keep their heading. The education toast omits the emoji shown in the panel.
  return (
    <View style={styles.card} testID="descriptive-card">
      <Section title="What makes me a great partner">
        <View style={[styles.panel, { width: panelWidth, backgroundColor: theme.colors.surfaceVariant }]}>
          <Text>{user.bringToTheAbleText ?? ''}</Text>
        </View>
      </Section>
      <Section title="Needs">
        <Chips values={user.emotionalNeedValue} />
      </Section>
      <Section title="Core Values">
        <Chips values={user.coreValue} />
      </Section>
      <Section title="Love languages">
        <Panel text={loveLanguages} toast={loveLanguages} width={panelWidth} />
      </Section>
      <Section title="Hobbies/ Interests">
        <Chips values={user.hobbies} />
      </Section>
      {user.lifeStyle != null ? (
        <Section title="Lifestyle">
          <Chips values={user.lifeStyle} />
        </Section>
      ) : null}
      <Section title="Religion">
        <Panel text={user.religion ?? ''} toast={user.religion ?? ''} width={panelWidth} />
      </Section>
      <Section title="Education level">
        <Panel text={`${user.education ?? ''} 📝`} toast={user.education ?? ''} width={panelWidth} />
      </Section>
      <Section title="Country of Origin">
        <Panel text={user.country ?? 'Not updated yet'} width={panelWidth} />
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, gap: 10 },
  section: { gap: 6 },
  heading: { fontWeight: 'bold', fontSize: 16 },
  chips: { gap: 6, alignItems: 'flex-start' },
  chip: { alignSelf: 'flex-start' },
  panel: { padding: 10, borderRadius: 10, alignSelf: 'center' },
});
