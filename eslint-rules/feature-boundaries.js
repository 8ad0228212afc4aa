// Keeps the app's feature folders apart: a feature imports from core/ and theme/, and from a
// neighbour only what that neighbour shares by design (listed below). Test helpers in testing/ are
// for tests only, and the sandbox service never reaches into the app. A new cross-feature import
// fails lint with a message that says where shared code belongs.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const APP_SRC = path.join(ROOT, 'app', 'src');
const APP = path.join(ROOT, 'app');
const SERVER = path.join(ROOT, 'server');

/** What each feature shares with the others, by module name inside its folder. */
const SHARED = {
  // The date utilities, the status and message-type tables, the transcript icon rule and the
  // status actions.
  inbox: new Set(['dates', 'types', 'transcriptRules', 'conversationReducer']),
  // The signed-in user's data and token, and the form kit.
  account: new Set(['baseReducer', 'userReducer', 'form']),
  // The chat slice, whose resets log-out and the organisation switch dispatch.
  conversation: new Set(['chatReducer']),
  reviews: new Set(),
};
const FEATURES = new Set(Object.keys(SHARED));
const WHERE_SHARED_CODE_GOES = 'shared state, helpers and hooks belong in core/, shared drawing in theme/';

const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

/** The top folder under app/src/ and the module path inside it, or undefined outside app/src. */
function place(file) {
  const relative = path.relative(APP_SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return { folder, module: rest.join('/').replace(/\.[jt]sx?$/, '') };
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

      if (to.folder === 'testing') {
        if (!isTest(file)) context.report({ node, message: `testing/ is for tests only ("${source}").` });
        return;
      }
      if (!FEATURES.has(from.folder) && from.folder !== 'theme') return;
      if (to.folder === 'core' || to.folder === 'theme') {
        if (from.folder === 'theme' && to.folder !== 'theme' && to.folder !== 'core')
          context.report({ node, message: `theme/ draws; it never imports a feature ("${source}").` });
        return;
      }
      if (from.folder === 'theme') {
        context.report({ node, message: `theme/ draws; it never imports a feature ("${source}").` });
        return;
      }
      if (FEATURES.has(to.folder) && !SHARED[to.folder].has(to.module)) {
        context.report({
          node,
          message: `${from.folder}/ may not import ${to.folder}/${to.module}: ${to.folder}/ shares only ${
            [...SHARED[to.folder]].join(', ') || 'nothing'
          }; ${WHERE_SHARED_CODE_GOES}.`,
        });
      }
    }

    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

module.exports = { rules: { 'feature-boundaries': featureBoundaries } };
