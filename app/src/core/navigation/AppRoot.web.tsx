// In a browser the login screen draws before the navigator and the signed-in screens are loaded.
import './chunkLoader';

import { Suspense, use, useEffect, useState } from 'react';

import { LoginContainer } from '../../account/LoginContainer';
import { warmUpButtonSpinner } from '../../theme/components/Button';
import { ScreenBoundary, withScreenBoundary } from '../../theme/ErrorBoundary';
import { useDrawingStage } from '../drawnInPieces';
import { loadReaders } from '../edgeReaders';
import { useAppSelector } from '../hooks';
import type * as SignedIn from '../signedIn';
import { takeSignedInSlices } from '../store';
import { evaluateChunkModules, noteChunkModules } from './chunkModules';
import { LoadingScreen } from './LoadingScreen';

// Before any chunk can arrive: the modules it brings are evaluated ahead of use (see the warm-ups).
noteChunkModules();

type NavigationModule = typeof SignedIn;

let navigationModule: Promise<NavigationModule> | undefined;
/** The chunk once it is in. */
let loadedNavigation: NavigationModule | undefined;

/**
 * The navigator and every signed-in screen, with their libraries, are a chunk of their own, fetched
 * once; a fetch that failed is made again by the next call (the screen boundary's Retry).
 */
function loadNavigation(): Promise<NavigationModule> {
  // The signed-in screens read the service's answers with the edge readers and their slices, which
  // the same chunk brings: both are set up before the navigator starts.
  navigationModule ??= Promise.all([import('../signedIn'), loadReaders(), takeSignedInSlices()]).then(
    ([signedIn]) => (loadedNavigation = signedIn),
    (error: unknown) => {
      navigationModule = undefined;
      throw error;
    },
  );
  return navigationModule;
}

function Navigation() {
  // The chunk is usually in by the sign-in. Read through a suspension all the same, the navigator
  // would be drawn hidden and shown later in one commit together with whatever arrived meanwhile
  // (the user data, the tab bar and the inbox), every layout and mount effect of them in one task.
  const { AppNavigation } = loadedNavigation ?? use(loadNavigation());
  return <AppNavigation />;
}

/** The signed-in side: the loading screen first, the navigator a task later, each a commit of its own. */
function SignedInRoot() {
  const stage = useDrawingStage(1);
  if (stage === 0) return <LoadingScreen />;
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingScreen />}>
        <Navigation />
      </Suspense>
    </ScreenBoundary>
  );
}

const BoundedLogin = withScreenBoundary(LoginContainer);

// A busy page can go seconds without an idle callback (seen in Chromium): the fetch starts by then.
const IDLE_DEADLINE_MS = 1000;

/** The time left of the idle moment a task runs in, in milliseconds. */
type TimeLeft = () => number;

/**
 * While the browser is idle after the first draw, at the latest after a second, or at once where
 * it cannot say when it is idle.
 */
function whenIdle(run: (timeLeft: TimeLeft) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), {
      timeout: IDLE_DEADLINE_MS,
    });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => run(() => 0), 0);
  return () => clearTimeout(handle);
}

// The chunk's modules are evaluated on first use, and a browser compiles code as it first runs
// it: the sign-in would otherwise pay for both, on a phone in tasks of 100 ms and more. Done in
// idle moments of the login screen instead: the chunk's modules (the readers, the navigators and
// the hundreds of library modules they draw with), a few at a time while each idle moment lasts;
// the request pipeline's first run (the tap on "Login" starts it); the inbox page's reader's
// first run; the navigator's table of addresses (prepared on its first reading of the address,
// kept per config); and the engine's zone data (set up the first time a time is drawn in a zone).
// Each step but the modules has an idle moment of its own; a step answers true while it has more.
const WARM_UPS: ((chunk: NavigationModule, timeLeft: TimeLeft) => unknown)[] = [
  (_chunk, timeLeft) => evaluateChunkModules(timeLeft),
  ({ warmUpEffects }) => void warmUpEffects(),
  ({ readers }) => readers.warmUpTranscriptReader(),
  ({ linking }) => linking.getStateFromPath?.(window.location.pathname, linking.config),
  ({ warmUpZone }) => warmUpZone(),
];

/** Runs the warm-ups one idle moment at a time; answers the cancel. */
function warmUp(chunk: NavigationModule): () => void {
  let cancel = () => {};
  const step = (index: number) => {
    if (index >= WARM_UPS.length) return;
    cancel = whenIdle((timeLeft) => {
      const more = WARM_UPS[index](chunk, timeLeft) === true;
      step(more ? index : index + 1);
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
  // are made ready then too, as is the spinner the tap on "Login" shows.
  useEffect(() => {
    let cancelWarmUp = () => {};
    const cancelFetch = whenIdle(() => {
      warmUpButtonSpinner();
      void loadNavigation().then(
        (chunk) => (cancelWarmUp = warmUp(chunk)),
        () => undefined,
      );
    });
    return () => {
      cancelFetch();
      cancelWarmUp();
    };
  }, []);

  return navigating ? <SignedInRoot /> : <BoundedLogin />;
}
