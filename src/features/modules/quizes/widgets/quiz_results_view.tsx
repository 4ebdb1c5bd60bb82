/*
 * Turns a list of recorded quiz answers into the text lines of the results sheet. The calculation
 * is left to quizResults and the wording of a line to resultLine; this component keeps no state of
 * its own, so a new responses prop is enough to refresh the sheet. A null leading category drops
 * the bold heading, while the category lines are still drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import type { AnswerMap } from '../../common/pager/answer_lists';
import { quizResults, resultLine } from '../pages/quiz_results';

/** The content of the "Results" sheet: the leading category, then every category's share. */
export function QuizResultsView({ responses }: { readonly responses: readonly AnswerMap[] }) {
  const theme = useVantorTheme();
  const results = quizResults(responses);
  return (
    <View style={styles.box} testID="quiz-results">
      {results.leading !== null ? (
        <Text style={styles.leading} testID="quiz-results-leading">
          {results.leading}
        </Text>
      ) : null}
      {results.categories.map((result, index) => (
        <Text key={index} style={[styles.line, { color: theme.colors.primary }]} testID={`quiz-results-line-${index}`}>
          {resultLine(result)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  leading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  line: { fontSize: 16, marginVertical: 4 },
});
