const { readFileSync } = require('node:fs');
const path = require('node:path');

// On web, what takes react-native whole goes to an index whose exports load on first use
// (metro/react_native_web.js). An import of single exports babel-plugin-react-native-web has
// already sent to each export's own file; what it could not map it sends to react-native-web's
// index, and from there it comes here too.
const LAZY_INDEX = path.join(__dirname, 'metro', 'react_native_web.js');
const INDEX = new Set(['react-native-web/dist/index', 'react-native-web/dist/index.js']);
const WHOLE = new Set(['react-native', 'react-native-web', ...INDEX]);
// each export's own file, as the lazy index names them
const EXPORT_FILES = new Map(
  [...readFileSync(LAZY_INDEX, 'utf8').matchAll(/^ {2}(\w+): \(\) => require\('([^']+)'\)\.default,$/gm)].map((m) => [m[1], m[2]]),
);
// react-native-web's Animated less its list components (metro/react_native_web_animated.js)
const ANIMATED = 'react-native-web/dist/exports/Animated';
const OUR_ANIMATED = path.join(__dirname, 'metro', 'react_native_web_animated.js');
EXPORT_FILES.set('Animated', OUR_ANIMATED);
// what a compiler wraps a whole-module require in to read it as a namespace
const NAMESPACE_HELPERS = new Set(['_interopRequireWildcard', '__importStar']);

function lazyReactNativeWeb({ types: t }) {
  const takesWhole = (source, state) =>
    !!source && t.isStringLiteral(source) && (WHOLE.has(source.value) || source.value === LAZY_INDEX) && state.filename !== LAZY_INDEX;
  const redirect = (source, state, names = WHOLE) => {
    if (!source || !t.isStringLiteral(source)) return;
    if (names.has(source.value) && state.filename !== LAZY_INDEX) source.value = LAZY_INDEX;
    else if (source.value === ANIMATED || source.value === `${ANIMATED}/index`) source.value = OUR_ANIMATED;
  };
  const isRequire = (node) =>
    t.isCallExpression(node) && t.isIdentifier(node.callee, { name: 'require' }) && node.arguments.length === 1;
  const exportRequire = (name) =>
    t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(EXPORT_FILES.get(name))]), t.identifier('default'));

  /** The export a member access reads (`RN.View`, `RN['View']`), if it is a read of a known one. */
  const exportRead = (member) => {
    if (!member.isMemberExpression()) return null;
    const { node, parentPath: up } = member;
    const name = node.computed ? (t.isStringLiteral(node.property) ? node.property.value : null) : node.property.name;
    if (!EXPORT_FILES.has(name)) return null;
    const written =
      (up.isAssignmentExpression() && up.node.left === node) ||
      up.isUpdateExpression() ||
      up.isUnaryExpression({ operator: 'delete' }) ||
      ((up.isForInStatement() || up.isForOfStatement()) && up.node.left === node) ||
      up.isPattern() ||
      up.isObjectProperty({ value: node }) && up.parentPath.isPattern();
    return written ? null : name;
  };

  /**
   * When every use of a binding of the whole module reads one export by name, each use takes that
   * export's own file instead (so the exports nothing reads stay out of the bundle); a binding
   * used any other way (passed on, read by a computed name) keeps the whole index.
   */
  const splitBinding = (binding) => {
    if (!binding || !binding.constant) return false;
    const reads = [];
    for (const ref of binding.referencePaths) {
      const member = ref.parentPath;
      const name = member.isMemberExpression({ object: ref.node }) ? exportRead(member) : null;
      if (!name) return false;
      reads.push([member, name]);
    }
    for (const [member, name] of reads) member.replaceWith(exportRequire(name));
    return true;
  };

  // bindings of the whole module, as the file was written (other steps' output is not in the scope)
  const splitWholeBindings = {
    VariableDeclaration(p, state) {
      for (const d of p.get('declarations')) {
        const { id, init } = d.node;
        if (!t.isIdentifier(id) || !init) continue;
        const wrapped = t.isCallExpression(init) && t.isIdentifier(init.callee) && NAMESPACE_HELPERS.has(init.callee.name) && init.arguments.length === 1;
        const req = wrapped ? init.arguments[0] : init;
        if (isRequire(req) && takesWhole(req.arguments[0], state) && splitBinding(p.scope.getBinding(id.name))) d.remove();
      }
    },
    ImportDeclaration(p, state) {
      const [only, ...more] = p.node.specifiers;
      if (more.length || !t.isImportNamespaceSpecifier(only) || p.node.importKind === 'type' || !takesWhole(p.node.source, state)) return;
      if (splitBinding(p.scope.getBinding(only.local.name))) p.remove();
    },
  };

  return {
    name: 'velmora-lazy-react-native-web',
    visitor: {
      // before babel-plugin-react-native-web, which would send these to react-native-web's index
      Program(p, state) {
        p.traverse(splitWholeBindings, state);
      },
      // babel-plugin-react-native-web maps these first (its replacements come back through here)
      ImportDeclaration(p, state) {
        redirect(p.node.source, state, INDEX);
      },
      ExportNamedDeclaration(p, state) {
        redirect(p.node.source, state, INDEX);
      },
      ExportAllDeclaration(p, state) {
        redirect(p.node.source, state);
      },
      CallExpression(p, state) {
        const { callee, arguments: args } = p.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return;
        // require('react-native').Platform
        const name = takesWhole(args[0], state) && p.parentPath.isMemberExpression({ object: p.node }) ? exportRead(p.parentPath) : null;
        if (name) p.parentPath.replaceWith(exportRequire(name));
        else redirect(args[0], state);
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => platform);
  return { presets: ['babel-preset-expo'], plugins: platform === 'web' ? [lazyReactNativeWeb] : [] };
};
