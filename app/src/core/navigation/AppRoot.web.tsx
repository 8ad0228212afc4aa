// In a browser the login screen draws before the navigator and the signed-in screens are loaded.
import './chunkLoader';

import { Suspense, use, useEffect, useState } from 'react';

import { LoginContainer } from '../../account/LoginContainer';
import { ScreenBoundary, withScreenBoundary } from '../../theme/ErrorBoundary';
import { loadReaders } from '../edgeReaders';
import { useAppSelector } from '../hooks';
import type * as SignedIn from '../signedIn';
import { takeSignedInSlices } from '../store';
import { LoadingScreen } from './LoadingScreen';

type NavigationModule = typeof SignedIn;

let navigationModule: Promise<NavigationModule> | undefined;

/**
 * The navigator and every signed-in screen, with their libraries, are a chunk of their own, fetched
 * once; a fetch that failed is made again by the next call (the screen boundary's Retry).
 */
function loadNavigation(): Promise<NavigationModule> {
  // The signed-in screens read the service's answers with the edge readers and their slices, which
  // the same chunk brings: both are set up before the navigator starts.
  navigationModule ??= Promise.all([import('../signedIn'), loadReaders(), takeSignedInSlices()]).then(
    ([signedIn]) => signedIn,
    (error: unknown) => {
      navigationModule = undefined;
      throw error;
    },
  );
  return navigationModule;
}

function Navigation() {
  const { AppNavigation } = use(loadNavigation());
  return <AppNavigation />;
}

const BoundedLogin = withScreenBoundary(LoginContainer);

// A busy page can go seconds without an idle callback (seen in Chromium): the fetch starts by then.
const IDLE_DEADLINE_MS = 1000;

/**
 * While the browser is idle after the first draw, at the latest after a second, or at once where
 * it cannot say when it is idle.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

// The chunk's modules are evaluated on first use, which would otherwise be the first answer after
// sign-in (the readers: zod and each schema, a task of about 100 ms on a phone, on the way to the
// inbox's rows) and the navigator's first drawing (the navigators it makes as it loads); the
// navigator's first reading of the address prepares its table of addresses (kept per config); and
// the engine's zone data is set up on the first time drawn in a zone (the first history). Each is
// done in an idle moment of its own beforehand.
const WARM_UPS: ((chunk: NavigationModule) => unknown)[] = [
  ({ readers }) => readers.checkTranscriptPage,
  ({ readers }) => readers.readChatMessage,
  ({ readers }) => readers.readReviewPage,
  ({ AppNavigation }) => AppNavigation,
  ({ linking }) => linking.getStateFromPath?.(window.location.pathname, linking.config),
  ({ warmUpZone }) => warmUpZone(),
  // The conversation screen's modules: its first opening would evaluate them in the tap's task.
  ({ conversationWarmUps }) => conversationWarmUps.channel(),
  ({ conversationWarmUps }) => conversationWarmUps.screen(),
  ({ conversationWarmUps }) => conversationWarmUps.rows(),
];

/** Runs the warm-ups one idle moment at a time; answers the cancel. */
function warmUp(chunk: NavigationModule): () => void {
  let cancel = () => {};
  const step = (index: number) => {
    if (index >= WARM_UPS.length) return;
    cancel = whenIdle(() => {
      WARM_UPS[index](chunk);
      step(index + 1);
    });
  };
  step(0);
  return () => cancel();
}

/**
 * Until a token first shows, the login screen draws alone: an address opened meanwhile stays in
 * the address bar, and the navigator reads it when it starts after sign-in. From then on the
 * navigator stays, and logging out or the end of the sign-in draw the login screen inside it.
 */
export function AppRoot() {
  const signedIn = useAppSelector((state) => state.userReducer.token !== '');
  const [navigating, setNavigating] = useState(signedIn);
  if (signedIn && !navigating) setNavigating(true);

  // The chunk is fetched while the user types, so signing in seldom waits for it, and its readers
  // are made ready then too.
  useEffect(() => {
    let cancelWarmUp = () => {};
    const cancelFetch = whenIdle(
      () =>
        void loadNavigation().then(
          (chunk) => (cancelWarmUp = warmUp(chunk)),
          () => undefined,
        ),
    );
    return () => {
      cancelFetch();
      cancelWarmUp();
    };
  }, []);

  if (!navigating) return <BoundedLogin />;
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingScreen />}>
        <Navigation />
      </Suspense>
    </ScreenBoundary>
  );
}
