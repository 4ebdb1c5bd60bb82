/*
 * Draws a rich-text document as a column of lines. The operations are first cut into lines, each
 * with its text segments and the attributes of the line break that ends it. Those block attributes
 * choose the heading size, list marker or quote bar, while each segment's own attributes choose
 * its inline style.
 */
import { Text as NativeText, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useVantorTheme } from '../../theme/use_vantor_theme';
import { deltaLines, type DeltaAttributes, type DeltaOp } from './delta_content';

/**
 * Font size by heading level; a level outside 1 to 3 finds nothing here and the line keeps the
 * body size.
 */
const HEADER_SIZES: Record<number, number> = { 1: 26, 2: 21, 3: 18 };

/**
 * Flags count only when exactly true, so a value such as "true" or 1 leaves the text plain.
 */
function inlineStyle(attributes: DeltaAttributes, linkColor: string): TextStyle {
  const style: TextStyle = {};
  if (attributes.bold === true) style.fontWeight = 'bold';
  if (attributes.italic === true) style.fontStyle = 'italic';
  const underline = attributes.underline === true || typeof attributes.link === 'string';
  const strike = attributes.strike === true;
  // Both decorations share one style property, so having both needs the combined value; setting
  // them in turn would keep only the last.
  if (underline && strike) style.textDecorationLine = 'underline line-through';
  else if (underline) style.textDecorationLine = 'underline';
  else if (strike) style.textDecorationLine = 'line-through';
  // A link's colour wins over the segment's own. Other colours must be # and hex digits; a named
  // colour is ignored and the line's colour stays.
  if (typeof attributes.link === 'string') style.color = linkColor;
  else if (typeof attributes.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(attributes.color))
    style.color = attributes.color;
  return style;
}

/**
 * A read-only view of a rich-text document: headings, bullet and numbered lists, quotes and
 * inline styles. Its text is not selectable, so a mouse drag over it can move a card.
 */
export function DeltaViewer({
  ops,
  ink,
  testID,
}: {
  /**
   * A segment's own valid colour still overrides the ink, unless the segment is a link.
   */
  readonly ops: readonly DeltaOp[];
  /** The text and link colour on a fill of its own; without it the theme's text colours. */
  readonly ink?: string;
  readonly testID?: string;
}) {
  const theme = useVantorTheme();
  const textColor = ink ?? theme.colors.onSurface;
  const linkColor = ink ?? theme.colors.primary;
  const lines = deltaLines(ops);
  // Counts through the lines in document order and starts from 0 on every render.
  let ordered = 0;
  return (
    <View testID={testID}>
      {lines.map((line, index) => {
        const header = typeof line.block.header === 'number' ? HEADER_SIZES[line.block.header] : undefined;
        const list = line.block.list;
        // Any line that is not ordered restarts the numbering: ordered, ordered, bullet, ordered
        // gives 1., 2., •, 1.
        ordered = list === 'ordered' ? ordered + 1 : 0;
        const marker = list === 'bullet' ? '•' : list === 'ordered' ? `${ordered}.` : null;
        const quote = line.block.blockquote === true;
        // A line without segments is drawn as one space, so a blank line keeps its height.
        const text = (
          <Text
            selectable={false}
            style={[
              styles.line,
              { color: textColor },
              header !== undefined
                ? { fontSize: header, lineHeight: header * 1.3, fontWeight: 'bold' }
                : null,
              marker ? styles.listText : null,
            ]}
          >
            {line.segments.length === 0
              ? ' '
              : line.segments.map((segment, i) => (
                  // The platform's own text inherits the line's size and weight; the themed one would reset them.
                  <NativeText key={i} style={inlineStyle(segment.attributes, linkColor)}>
                    {segment.text}
                  </NativeText>
                ))}
          </Text>
        );
        // The list check comes first, so a line marked both list and quote is drawn as a list row
        // without the bar.
        if (marker) {
          return (
            <View key={index} style={styles.listRow}>
              <Text selectable={false} style={[styles.line, styles.marker, { color: textColor }]}>
                {marker}
              </Text>
              {text}
            </View>
          );
        }
        if (quote) {
          return (
            <View key={index} style={[styles.quote, { borderLeftColor: theme.colors.outline }]}>
              {text}
            </View>
          );
        }
        return <View key={index}>{text}</View>;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, lineHeight: 24 },
  listRow: { flexDirection: 'row', paddingLeft: 8 },
  marker: { width: 24 },
  listText: { flex: 1 },
  quote: { borderLeftWidth: 4, paddingLeft: 12 },
});
