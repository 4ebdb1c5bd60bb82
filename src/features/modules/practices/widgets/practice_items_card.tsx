import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { logger } from '../../../../common/logger';
import type { Practice } from '../../../../models/practice_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';

const PICKED_OUTLINE = 'rgb(43, 204, 203)';
const OTHER_OUTLINE = 'rgba(158, 158, 158, 0.3)';

export interface PracticetemsCardProps {
  readonly item: Practice;
  /** Runs with the text of the option picked. */
  readonly onAnswer: (option: string) => void;
  readonly color: string;
}

/** A practice question and its options as radio rows; the row picked on this card is outlined. */
export function PracticetemsCard({ item, onAnswer, color }: PracticetemsCardProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  const pick = (index: number) => {
    setSelectedIndex(index);
    const option = item.options[index];
    onAnswer(option);
    logger.d(`selected index of option: ${option}`);
  };

  return (
    <View style={[styles.box, { width: window.width * 0.9, backgroundColor: color }]} testID="practice-card">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.gap} />
        <Text style={styles.question}>{item.question}</Text>
        <View style={styles.gap} />
        {item.options.map((option, index) => {
          const picked = selectedIndex === index;
          return (
            <Pressable
              key={index}
              onPress={() => pick(index)}
              accessibilityRole="radio"
              accessibilityState={{ checked: picked }}
              style={[
                styles.row,
                {
                  borderWidth: picked ? 2 : StyleSheet.hairlineWidth,
                  borderColor: picked ? PICKED_OUTLINE : OTHER_OUTLINE,
                  backgroundColor: theme.vantor.cardColor,
                },
              ]}
              testID={`practice-option-${index}`}
            >
              <RadioButton.Android
                value={String(index)}
                status={picked ? 'checked' : 'unchecked'}
                onPress={() => pick(index)}
                color={theme.colors.primary}
              />
              <Text style={styles.option}>{option}</Text>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    marginVertical: 4,
    paddingVertical: 4,
    paddingRight: 12,
  },
  option: { flex: 1, color: '#000000' },
});
