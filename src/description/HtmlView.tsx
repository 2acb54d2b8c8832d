// Type-checking stand-in: the bundler takes HtmlView.native.tsx or HtmlView.web.tsx instead.
import type { JSX } from 'react';

export interface HtmlViewProps {
  /** An untrusted HTML fragment, sanitised before anything of it is shown; a text without any markup is shown as typed. */
  html: string;
  /** When false, links show as text and tapping them does nothing (default true). */
  linksActive?: boolean;
  /** The width the blocks are laid out in; the window's width less the page insets when not given. */
  contentWidth?: number;
  /** Text colour and size of the body text (default near black, 14). */
  color?: string;
  fontSize?: number;
}

/** An HTML fragment laid out as a column of blocks in the page's flow (it does not scroll by itself). */
export declare function HtmlView(props: HtmlViewProps): JSX.Element;

/** Readies what the first description drawn would set up (its sanitiser, run once), ahead of it; nothing on phones. */
export declare function prepareHtmlView(): void;
