// What a browser loads after the login screen, as one chunk: the navigator with every signed-in
// screen, the edge readers (zod and the schemas) that read the service's answers, and the set-up
// of the zone the times are shown in.
export { warmUpZone } from '../inbox/dates';
export { AppNavigation } from './navigation/AppNavigation';
export * as readers from './readers';
