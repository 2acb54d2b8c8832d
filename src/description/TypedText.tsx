import { Text } from 'react-native';

import { cutMark } from './descriptionLimits';

/**
 * Whether a description is HTML at all: it holds a tag, a comment or declaration, or a character reference. A text
 * typed in the publish or edit form usually holds none of them and is then shown as typed, line breaks included; a
 * lone "<" or "&" (as in "3<5" or "A & B") is not markup.
 */
const markup = /<[A-Za-z/!?]|&(?:#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;

export function hasMarkup(text: string): boolean {
  return markup.test(text);
}

export interface TypedTextProps {
  text: string;
  /** The text was cut to its bound: it ends in the cut mark. */
  cut: boolean;
  color: string;
  fontSize: number;
  lineHeight: number;
}

/** A description without markup, drawn as typed: its line breaks (of any platform) and spaces stay. */
export function TypedText({ text, cut, color, fontSize, lineHeight }: TypedTextProps) {
  return (
    <Text testID="html-view" style={{ color, fontSize, lineHeight, textAlign: 'left' }}>
      {text.replace(/\r\n?/g, '\n') + (cut ? cutMark : '')}
    </Text>
  );
}
