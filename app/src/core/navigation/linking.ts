// The addresses that open screens from links, on phones and on the web.
import type { LinkingOptions } from '@react-navigation/native';
import { getStateFromPath as parsePath } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { AuthScreen, ConversationScreen, MainScreen, ReviewScreen, TabNavigationScreen } from './routes';

/**
 * Addresses of the screens: `keffinapp://conversation/{id}` on phones, `/conversation/{id}`,
 * `/reviews` and `/settings` on the web, where the address follows the screen and the browser's
 * Back goes back. A conversation opened by address sits over the tab bar, so Back leads to the
 * inbox. The review side panel has an address but not its review (a whole record): opened by
 * address it leads back to the reviews.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['keffinapp://'],
  getStateFromPath: (path, options) => stateFromPath(path, options),
  config: {
    screens: {
      [AuthScreen.Navigator]: {
        screens: { [AuthScreen.Login]: 'login' },
      },
      [MainScreen.Navigator]: {
        initialRouteName: TabNavigationScreen.Navigator,
        screens: {
          [TabNavigationScreen.Navigator]: {
            screens: {
              [TabNavigationScreen.ConversationList]: '',
              [TabNavigationScreen.Reviews]: 'reviews',
              [TabNavigationScreen.Settings]: 'settings',
            },
          },
          [ConversationScreen.Detail]: {
            path: 'conversation/:conversationId',
            parse: { conversationId: (id: string) => decodeURIComponent(id) },
          },
          [ReviewScreen.SidePanel]: {
            path: 'reviews/review',
            // Never into the address: left out of the query when undefined.
            stringify: { review: () => undefined as unknown as string },
          },
          Loading: 'loading',
        },
      },
    },
  },
};

type PathConfig = NonNullable<Parameters<typeof parsePath>[1]>;
type ParsedState = NonNullable<ReturnType<typeof parsePath>>;

/** The part of a linking config this file reads: a navigator's screens and its initial route. */
interface NavigatorConfig {
  initialRouteName?: string;
  screens?: Record<string, string | NavigatorConfig>;
}

/** A config without its initial routes, and each navigator's initial route by the names above it. */
interface SplitConfig {
  config: PathConfig;
  initialRoutes: Map<string, string>;
}

const chainKey = (names: readonly string[]) => names.join('\n');

function withoutInitialRoutes(
  { initialRouteName, screens, ...rest }: NavigatorConfig,
  chain: string[],
  initialRoutes: Map<string, string>,
): NavigatorConfig {
  if (!screens) return { initialRouteName, ...rest };
  if (initialRouteName) initialRoutes.set(chainKey(chain), initialRouteName);
  const stripped: Record<string, string | NavigatorConfig> = {};
  for (const [name, screen] of Object.entries(screens)) {
    stripped[name] =
      typeof screen === 'object' && screen
        ? withoutInitialRoutes(screen, [...chain, name], initialRoutes)
        : screen;
  }
  return { ...rest, screens: stripped };
}

const splitConfigs = new WeakMap<PathConfig, SplitConfig>();

function splitConfig(options: PathConfig): SplitConfig {
  let split = splitConfigs.get(options);
  if (!split) {
    const initialRoutes = new Map<string, string>();
    const config = withoutInitialRoutes(options, [], initialRoutes) as PathConfig;
    split = { config, initialRoutes };
    splitConfigs.set(options, split);
  }
  return split;
}

/** Puts each navigator's initial route beneath the route the address names, as React Navigation does. */
function withInitialRoutes(
  state: ParsedState,
  chain: string[],
  initialRoutes: Map<string, string>,
): ParsedState {
  const [route] = state.routes;
  const nested = route.state
    ? {
        ...route,
        state: withInitialRoutes(route.state, [...chain, route.name], initialRoutes),
      }
    : route;
  const initial = initialRoutes.get(chainKey(chain));
  return initial && initial !== route.name
    ? { index: 1, routes: [{ name: initial }, nested] }
    : { ...state, routes: [nested] };
}

/**
 * React Navigation's own reading of an address, with the initial routes put in afterwards. Its
 * initial-route lookup compares route names with `localeCompare`, and the first such call in a page
 * sets up the locale's collation, a cost paid in a cold start before the login screen can draw.
 */
export function stateFromPath(path: string, options?: PathConfig): ReturnType<typeof parsePath> {
  if (!options) return parsePath(path, options);
  const { config, initialRoutes } = splitConfig(options);
  const state = parsePath(path, config);
  return state && initialRoutes.size ? withInitialRoutes(state, [], initialRoutes) : state;
}
