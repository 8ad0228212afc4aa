// What a browser loads after the login screen, as one chunk: the navigator with every signed-in
// screen and its addresses, the slices of the signed-in side, the edge readers (zod and the
// schemas) that read the service's answers, the set-up of the zone the times are shown in, and
// the warm-up of the conversation screen's modules.
import { z } from 'zod';

export { conversationWarmUps } from '../conversation/warmUp';
export { warmUpZone } from '../inbox/dates';
export { AppNavigation } from './navigation/AppNavigation';
export { linking } from './navigation/linking';
export * as readers from './readers';
export { SIGNED_IN_SLICES as signedInSlices } from './rootReducer';

// The page's Content-Security-Policy allows no eval, so zod's compiled checks are never available
// there; without this it probes for them (new Function), and the refused probe is a reported
// violation on every load.
z.config({ jitless: true });
