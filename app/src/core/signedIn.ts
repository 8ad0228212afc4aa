// What a browser loads after the login screen, as one chunk: the navigator with every signed-in
// screen, and the edge readers (zod and the schemas) that read the service's answers.
export { AppNavigation } from './navigation/AppNavigation';
export * as readers from './readers';
