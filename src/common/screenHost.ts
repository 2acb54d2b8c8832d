import { createContext, useContext, useEffect } from 'react';

/** The moments a screen learns of: covered by a screen on top ("blur"), shown ("focus"). */
export type ScreenEvent = 'focus' | 'blur';

/** What a screen is drawn in: it names the screen (the browser's title) and says when it is covered and shown again. */
export interface ScreenHost {
  setTitle(title: string): void;
  /** Whether the screen is the one shown. */
  isFocused(): boolean;
  /** Returns the function that stops listening. */
  addListener(event: ScreenEvent, listener: () => void): () => void;
}

export const ScreenHostContext = createContext<ScreenHost | undefined>(undefined);

/** The host of the screen drawing this; undefined outside any screen. */
export function useScreenHost(): ScreenHost | undefined {
  return useContext(ScreenHostContext);
}

/**
 * Runs `effect` whenever the screen is shown: at once when it is drawn shown, and again each time a screen on top of
 * it has closed (and when `effect` changes while shown).
 */
export function useShownEffect(effect: () => void): void {
  const host = useScreenHost();
  useEffect(() => {
    if (!host) return;
    let shown = host.isFocused();
    if (shown) effect();
    const offFocus = host.addListener('focus', () => {
      if (shown) return;
      shown = true;
      effect();
    });
    const offBlur = host.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [host, effect]);
}
