// Keeps the app's folders apart. A feature imports from core/ and theme/, and from a neighbour only
// the modules that neighbour shares by design (listed below, each by name: a shared module is
// imported from the file that holds it, never through one that re-exports others). core/ is a leaf:
// it imports no feature, except the modules that put the app together (the store and its
// persistence, the root reducer, the navigation, the start-up chunk's readers). theme/ draws and
// imports no feature. Test helpers in testing/ are for tests only, and the sandbox service never
// reaches into the app. A new import across these lines fails lint with a message that says where
// shared code belongs.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const APP_SRC = path.join(ROOT, 'app', 'src');
const APP = path.join(ROOT, 'app');
const SERVER = path.join(ROOT, 'server');

/** What each feature shares with the others, by module name inside its folder. */
const SHARED = {
  // The date utilities (and the instants of time stamps, read without the date-time library), the
  // status and message-type tables, the transcript rules (icon, needs-reply), the customer's name,
  // and the inbox slice's actions, requests and state, which the conversation screen, log-out and
  // the organisation switch dispatch.
  inbox: new Set([
    'dates',
    'instants',
    'types',
    'transcriptRules',
    'customer',
    'conversationActions',
    'conversationRequests',
    'conversationState',
  ]),
  // The signed-in user's data and token, and the form kit.
  account: new Set(['baseReducer', 'userReducer', 'form']),
  // The chat slice's actions (log-out and the organisation switch reset it) and the visitor
  // details an inbox page fills in.
  conversation: new Set(['chatActions', 'chatAnswers']),
  reviews: new Set(),
};
const FEATURES = new Set(Object.keys(SHARED));

/** The modules of core/ that put the app together, and so may import the features. */
const COMPOSITION_ROOT = [
  /^store$/,
  /^rootReducer$/,
  /^persistence\/restoredSlices$/,
  /^navigation\//,
  // The web build's signed-in chunk (the navigator, the zone's set-up) and the edge readers it
  // loads after the first screen.
  /^signedIn$/,
  /^readers$/,
];

const WHERE_SHARED_CODE_GOES = 'shared state, helpers and hooks belong in core/, shared drawing in theme/';

const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

/** The top folder under app/src/ and the module path inside it, or undefined outside app/src. */
function place(file) {
  const relative = path.relative(APP_SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return { folder, module: rest.join('/').replace(/\.[jt]sx?$/, '') };
}

/** What is wrong with `from` importing `to`, or undefined when the import may stand. */
function problem(file, from, to, source) {
  if (to.folder === 'testing') return isTest(file) ? undefined : `testing/ is for tests only ("${source}").`;
  if (to.folder === 'theme' || !FEATURES.has(to.folder)) return undefined;
  if (from.folder === 'theme') return `theme/ draws; it never imports a feature ("${source}").`;
  if (from.folder === 'core') {
    // Tests of the whole store take the slices they drive.
    if (isTest(file) || COMPOSITION_ROOT.some((root) => root.test(from.module))) return undefined;
    return `core/${from.module} may not import ${to.folder}/${to.module}: core/ is a leaf (only the store, the root reducer, the navigation and the start-up readers put the features together); ${WHERE_SHARED_CODE_GOES}.`;
  }
  if (!FEATURES.has(from.folder) || SHARED[to.folder].has(to.module)) return undefined;
  return `${from.folder}/ may not import ${to.folder}/${to.module}: ${to.folder}/ shares only ${
    [...SHARED[to.folder]].join(', ') || 'nothing'
  }; ${WHERE_SHARED_CODE_GOES}.`;
}

/** @type {import('eslint').Rule.RuleModule} */
const featureBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'imports across feature folders only through what a feature shares' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = place(file);
    const inServer = !path.relative(SERVER, file).startsWith('..');

    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);

      if (inServer) {
        if (!path.relative(APP, target).startsWith('..'))
          context.report({ node, message: `The sandbox service never imports the app ("${source}").` });
        return;
      }
      if (!from) return;
      const to = place(target);
      if (!to || to.folder === from.folder) return;
      const message = problem(file, from, to, source);
      if (message) context.report({ node, message });
    }

    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

module.exports = { rules: { 'feature-boundaries': featureBoundaries } };
