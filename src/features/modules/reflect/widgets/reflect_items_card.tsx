import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logger } from '../../../../common/logger';
import { withOpacity } from '../../../../common/widgets/colors';
import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Reflect } from '../../../../models/reflect_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { recordReflectAnswer, reflectResponse, togglePick } from '../pages/reflect_answers';

const UNPICKED_OUTLINE = 'rgba(158, 158, 158, 0.3)';

export interface ReflectItemsCardProps {
  readonly item: Reflect;
  /** Runs after every tap with {question, response}. */
  readonly onAnswer: (answer: AnyResponse) => void;
  /** The page's answers, as they are now. */
  readonly answers: readonly AnyResponse[];
  readonly color: string;
}

/**
 * A reflection question whose options the user picks and unpicks freely. The picks live in the
 * card: one built again (the user came back to its page) starts with none picked.
 */
export function ReflectItemsCard({ item, onAnswer, answers, color }: ReflectItemsCardProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const [picked, setPicked] = useState<readonly number[]>([]);
  const primary = theme.colors.primary;

  const updateResponses = (next: readonly number[]) => {
    const answer: AnyResponse = { question: item.question, response: reflectResponse(item.options, next) };
    onAnswer(answer);
    logger.d(`responses.length: ${recordReflectAnswer(answers, answer).length}`);
  };

  const tap = (option: number) => {
    const next = togglePick(picked, option);
    setPicked(next);
    updateResponses(next);
  };

  return (
    <View style={[styles.box, { width: window.width * 0.9, backgroundColor: color }]} testID="reflect-card">
      <ScrollView contentContainerStyle={styles.content} nestedScrollEnabled>
        <View style={styles.gap} />
        <Text style={styles.question}>{item.question}</Text>
        <View style={styles.gap} />
        {item.options.map((option, index) => {
          const on = picked.includes(index);
          return (
            <Pressable
              key={index}
              onPress={() => tap(index)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              style={[
                styles.row,
                on
                  ? { borderWidth: 2, borderColor: primary, backgroundColor: withOpacity(primary, 0.2) }
                  : { borderWidth: 1, borderColor: UNPICKED_OUTLINE },
              ]}
              testID={`reflect-option-${index}`}
            >
              <Text style={styles.option}>{option}</Text>
              {on ? <MaterialIcons name="check" size={22} color={primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', flex: 1, margin: 12, borderRadius: 12, overflow: 'hidden' },
  content: { padding: 22 },
  gap: { height: 20 },
  question: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, padding: 12, marginVertical: 6 },
  option: { flex: 1, color: '#000000' },
});
