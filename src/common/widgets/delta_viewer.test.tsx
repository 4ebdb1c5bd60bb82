/*
 * Checks that `DeltaViewer` draws bold text both for a heading line and for a bold run. `weightOf`
 * finds the text node and climbs its parents to the nearest font weight, so it does not matter
 * whether the run or the line around it carries the weight.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightVantorTheme } from '../../theme/themes';
import { DeltaViewer } from './delta_viewer';

function weightOf(text: string): unknown {
  // The weight that applies is the innermost one set on the way down to the text.
  let node = screen.getByText(text);
  while (node) {
    // `flatten` merges nested style arrays and gives undefined for a node without a style, hence
    // the optional chaining.
    const weight = (StyleSheet.flatten(node.props.style) as { fontWeight?: unknown } | undefined)?.fontWeight;
    if (weight !== undefined) return weight;
    if (!node.parent) return undefined;
    node = node.parent;
  }
  return undefined;
}

describe('DeltaViewer', () => {
  test.each([
    [
      'a heading line',
      [{ insert: 'Listen to understand' }, { insert: '\n', attributes: { header: 2 } }],
      'bold',
    ],
    [
      'a bold run in a plain line',
      [{ insert: 'Listen to understand', attributes: { bold: true } }, { insert: '\n' }],
      'bold',
    ],
  ])('%s is drawn bold', (_name, ops, weight) => {
    render(
      <PaperProvider theme={lightVantorTheme}>
        <DeltaViewer ops={ops} />
      </PaperProvider>,
    );
    expect(weightOf('Listen to understand')).toBe(weight);
  });
});
