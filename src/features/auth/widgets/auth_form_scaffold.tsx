/*
 * Lays out an account form as a full page: a right-aligned row with a question and a small button,
 * then a rounded sheet that fills the remaining height and scrolls. It holds no state: the texts,
 * the button's handler and the form's fields come in as props, colours come from the theme, and
 * the safe-area insets widen the padding.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVantorTheme } from '../../../theme/use_vantor_theme';

export interface AuthFormScaffoldProps {
  /** The question of the top row, with its small button. */
  readonly question: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly title: string;
  /**
   * Left out or empty, it takes no space and the form follows the title directly.
   */
  readonly subtitle?: string;
  readonly children: ReactNode;
}

/** The arrangement the three account forms share: a top row, then a sheet with the title and the form. */
export function AuthFormScaffold({
  question,
  actionLabel,
  onAction,
  title,
  subtitle,
  children,
}: AuthFormScaffoldProps) {
  const theme = useVantorTheme();
  // The top inset pads the page, the bottom one the scrolled content: an inset of 34 gives 24 + 34
  // = 58, so the last field can scroll clear of the system bar while the sheet's colour still
  // reaches the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onBackground }}>
          {question}
        </Text>
        <Button
          mode="contained"
          compact
          buttonColor={theme.vantor.elevatedButton.background}
          textColor={theme.vantor.elevatedButton.foreground}
          onPress={onAction}
          style={styles.topButton}
        >
          {actionLabel}
        </Button>
      </View>
      <View style={[styles.sheet, { backgroundColor: theme.vantor.screenBackground }]}>
        <ScrollView
          contentContainerStyle={[styles.sheetContent, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text variant="headlineMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
              {subtitle}
            </Text>
          ) : null}
          <View style={styles.form}>{children}</View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The sheet needs `flex: 1` to take the height under the top row, and `overflow: 'hidden'` to clip
 * scrolled content at its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  topButton: { borderRadius: 8 },
  sheet: { flex: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  sheetContent: { paddingHorizontal: 24, paddingTop: 32 },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 8 },
  form: { marginTop: 28 },
});
