import { useEffect } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { useScreenHost } from '../common/screenHost';

type HeadingProps = TextProps & {
  /** 1 for a screen's title, 2 for a section of it; the browser draws h1 or h2, phones have no levels. */
  level: 1 | 2;
};

/** A text that assistive technology reads as a heading and lets its users jump to. */
export function Heading({ level, ...props }: HeadingProps) {
  // React Native's types know no aria-level; react-native-web reads it to pick the h element.
  const web = { 'aria-level': level } as object;
  return <Text accessibilityRole="header" {...web} {...props} />;
}

/**
 * Names the route a screen is drawn in: in a browser its document title is "<title> - Halvo". A page of the main window
 * names the main window while it is shown.
 */
export function useScreenTitle(title: string): void {
  const host = useScreenHost();
  useEffect(() => {
    host?.setTitle(title);
  }, [host, title]);
}

/**
 * The title of a screen that draws no title bar: the document title and a heading that only assistive technology
 * meets, so that its users learn where they are and can jump to the start of the screen. It is named rather than
 * written, so that no text of the screen is found twice.
 */
export function ScreenTitle({ title }: { title: string }) {
  useScreenTitle(title);
  const web = { 'aria-level': 1 } as object;
  return <View accessible accessibilityRole="header" accessibilityLabel={title} {...web} style={styles.hidden} />;
}

const styles = StyleSheet.create({
  // out of sight, but neither hidden nor transparent, which would take it out of the accessibility tree
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
