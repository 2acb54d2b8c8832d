import { createElement, startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFrame } from './AppFrame';
import { ScreenHostContext } from './common/screenHost';
import MainWindow from './MainWindow';
import { readAddress } from './navigation/detailAddress';
import {
  firstWindowBox,
  firstWindowHost,
  firstWindowPlace,
  firstWindowRoute,
  onStackWanted,
  stackUnreachable,
  watchFirstWindow,
} from './navigation/firstWindow';
import { ScreenRouteContext } from './navigation/navigator';
import { laterChunk, loadLaterChunk, onLaterChunk, preloadLaterScreens } from './navigation/screenLoader.web';
import { prepareStartAddress } from './navigation/startAddress';
import { FailedState } from './ui/FailedState';
import { RouteBoundary } from './ui/RouteBoundary';
import { Toast } from './ui/Toast';

prepareStartAddress();

/** How long the note that a tap could not be followed stays. */
const NOTE_MS = 3_000;

function atDetailAddress(): boolean {
  return typeof window !== 'undefined' && readAddress(window.location.pathname + window.location.search) !== undefined;
}

/** The navigation (container, stack, addresses), drawn once the later screens' chunk is there, in slices. */
function useLaterNavigation() {
  const [Navigation, setNavigation] = useState(() => laterChunk()?.AppNavigation);
  useEffect(() => {
    const draw = (chunk: NonNullable<ReturnType<typeof laterChunk>>) => startTransition(() => setNavigation(() => chunk.AppNavigation));
    // it may have come between the drawing and now
    const arrived = laterChunk();
    if (arrived) draw(arrived);
    return onLaterChunk(draw);
  }, []);
  return Navigation;
}

/**
 * Until the navigation is there, the address the page is at: a subject's shows that detail (its code is asked for at
 * once, and the offline state shows while it cannot come), any other the main window, and the back button moves between
 * them as it will with the navigation.
 */
function useAddressBeforeNavigation(navigating: boolean) {
  const [atDetail, setAtDetail] = useState(atDetailAddress);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (navigating) return;
    const moved = () => setAtDetail(atDetailAddress());
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  }, [navigating]);
  useEffect(() => {
    if (navigating || !atDetail) return;
    let current = true;
    loadLaterChunk().then(undefined, () => current && setFailed(true));
    return () => {
      current = false;
    };
  }, [navigating, atDetail, attempt]);
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);
  function retry() {
    setFailed(false);
    setAttempt((n) => n + 1);
  }
  return { atDetail: atDetail && !navigating, failed, retry };
}

/** A verb of the first window made before the navigation is there asks for it; a note says when it cannot come. */
function useStackRequests(): string | undefined {
  const [note, setNote] = useState<string | undefined>(undefined);
  useEffect(() => {
    onStackWanted(() => {
      loadLaterChunk().then(undefined, () => {
        stackUnreachable();
        setNote('网络连接失败，请重试');
      });
    });
    return () => onStackWanted(() => undefined);
  }, []);
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(undefined), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  return note;
}

/**
 * The app in a browser: the first main window is drawn at once, without the navigation, which joins it with the later
 * screens' chunk. The window stays where it is (its state, its rows, its scroll), shown while its route is on top of
 * the stack (firstWindow.ts).
 */
export default function HalvoApp() {
  const Navigation = useLaterNavigation();
  const { atDetail, failed, retry } = useAddressBeforeNavigation(Navigation !== undefined);
  const note = useStackRequests();
  const place = useSyncExternalStore(watchFirstWindow, firstWindowPlace, firstWindowPlace);
  useEffect(preloadLaterScreens, []);
  const hidden = Navigation ? !place.shown : atDetail;
  // the window itself is not drawn again when it is only hidden or shown (a screen opened over it, or closed)
  const drawnWindow = useMemo(
    () => (
      <RouteBoundary key={place.generation}>
        <MainWindow />
      </RouteBoundary>
    ),
    [place.generation],
  );

  let navigation = null;
  if (Navigation) navigation = createElement(Navigation);
  else if (atDetail) navigation = failed ? <FailedState onRetry={retry} /> : <View style={styles.loading} testID="screen-loading" />;
  return (
    <AppFrame>
      {place.gone ? null : (
        <View ref={firstWindowBox} style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
          <ScreenRouteContext.Provider value={firstWindowRoute}>
            <ScreenHostContext.Provider value={firstWindowHost}>{drawnWindow}</ScreenHostContext.Provider>
          </ScreenRouteContext.Provider>
        </View>
      )}
      {navigation}
      <Toast text={note} />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#fff' },
  hidden: { display: 'none' },
});
