/*
 * Draws one journal question with a text field, a place for an error and a character counter. The
 * card keeps no text of its own: each change goes out through onAnswer together with the question,
 * and the field shows it once the owner passes it back as text. The error is the owner's decision
 * too, so a change of text does not clear it here.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { TextResponse } from '../../../../models/module_progress_model';
import type { Prompt } from '../../../../models/prompt_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { QuestionCard } from '../../common/pager/question_card';
import { PROMPT_HINT, PROMPT_MAX_LENGTH, PROMPT_TEXT_ERROR } from '../pages/prompt_answers';

/**
 * With LINE_HEIGHT this caps the growing field at 12 * 22 + 16 = 280 units of height.
 */
const MAX_LINES = 12;
/**
 * Used only in that cap. The text's own line height is not set from it, so changing this value
 * alone changes how much text fits before the field stops growing.
 */
const LINE_HEIGHT = 22;

export interface PromptItemsCardProps {
  readonly item: Prompt;
  /** This page's own text: what is recorded for its question. */
  readonly text: string;
  /** Runs on every change with {question, response}. */
  readonly onAnswer: (answer: TextResponse) => void;
  /** Whether the last check of this page refused its text. */
  readonly showError: boolean;
  readonly color: string;
}

/** A journal question with a free-text answer of 10 to 500 characters. */
export function PromptItemsCard({ item, text, onAnswer, showError, color }: PromptItemsCardProps) {
  const theme = useVantorTheme();
  return (
    <QuestionCard
      question={item.question}
      color={color}
      scroll={{ keyboardShouldPersistTaps: 'handled', nestedScrollEnabled: true }}
      testID="prompt-card"
    >
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={(next) => onAnswer({ question: item.question, response: next })}
          placeholder={PROMPT_HINT}
          multiline
          numberOfLines={4}
          maxLength={PROMPT_MAX_LENGTH}
          error={showError}
          outlineStyle={styles.outline}
          style={[styles.input, { backgroundColor: theme.vantor.cardColor }]}
          testID="prompt-field"
        />
        <View style={styles.under}>
          {showError ? (
            <HelperText type="error" style={styles.helper} testID="prompt-field-error">
              {PROMPT_TEXT_ERROR}
            </HelperText>
          ) : (
            <View style={styles.helper} />
          )}
          <HelperText type="info" style={styles.counter} testID="prompt-field-counter">
            {`${text.length}/${PROMPT_MAX_LENGTH}`}
          </HelperText>
        </View>
      </View>
    </QuestionCard>
  );
}

/**
 * The error text and the empty view that replaces it share the helper style, whose flex of 1 keeps
 * the counter at the right edge whether or not an error shows.
 */
const styles = StyleSheet.create({
  field: { margin: 8 },
  outline: { borderRadius: 8 },
  input: { maxHeight: MAX_LINES * LINE_HEIGHT + 16 },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1 },
  counter: { textAlign: 'right' },
});
