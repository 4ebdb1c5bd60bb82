/*
 * Renders a chat message's Markdown as native text, with a custom renderer that decides what
 * becomes of links and images. The parser hands each link or image to that renderer, which returns
 * a pressable text, plain text or nothing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageStyle, type TextStyle } from 'react-native';
import { Renderer, useMarkdown } from 'react-native-marked';

import { platform } from '../../../platform/index';

/** Only web addresses open; anything else (javascript:, file:, app schemes) is plain text. */
export function isWebLink(href: string): boolean {
  // Spaces around the address and the case of the scheme do not matter. The press handler trims
  // too, so what was checked is what gets opened.
  return /^https?:\/\//i.test(href.trim());
}

/** Links open only when they are web addresses; images are never loaded, their alt text stands in. */
class SafeRenderer extends Renderer {
  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    // Keeps the label and its style but attaches no press handler.
    if (!isWebLink(href)) return this.text(children, styles);
    return (
      <Text
        selectable
        accessibilityRole="link"
        key={this.getKey()}
        onPress={() => void platform().device.openUrl(href.trim())}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  override image(_uri: string, alt?: string, _style?: ImageStyle, title?: string): ReactNode {
    // An empty alt text falls through to the title; with neither, the image leaves no trace.
    const label = alt || title;
    return label ? this.text(`[${label}]`, {}) : null;
  }

  override linkImage(href: string, _imageUrl: string, alt?: string, style?: ImageStyle, title?: string) {
    // Goes through link, so an image that links somewhere meets the same address check.
    return this.link(alt || title || href, href, style);
  }
}

/** A message's Markdown: selectable, 16 points, strong emphasis in bold. */
export function MarkdownText({ value, color }: { readonly value: string; readonly color: string }) {
  const elements = useMarkdown(value, {
    renderer: new SafeRenderer({ selectable: true }),
    styles: {
      text: { fontSize: 16, color, lineHeight: 22 },
      paragraph: { paddingVertical: 2 },
      strong: { fontWeight: 'bold' },
      link: { textDecorationLine: 'underline', color },
      blockquote: {
        borderLeftWidth: 3,
        borderLeftColor: '#B9A8E6',
        paddingLeft: 8,
        backgroundColor: 'transparent',
      },
      li: { fontSize: 16, color },
      h1: { fontSize: 20, color },
      h2: { fontSize: 18, color },
      h3: { fontSize: 16, color },
      codespan: { fontSize: 15 },
    },
  });
  return <View style={styles.column}>{elements}</View>;
}

const styles = StyleSheet.create({ column: { flexShrink: 1 } });
