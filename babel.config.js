const path = require('node:path');

// On web, what takes react-native whole goes to an index whose exports load on first use
// (metro/react_native_web.js). An import of single exports babel-plugin-react-native-web has
// already sent to each export's own file; what it could not map it sends to react-native-web's
// index, and from there it comes here too.
const LAZY_INDEX = path.join(__dirname, 'metro', 'react_native_web.js');
const INDEX = new Set(['react-native-web/dist/index', 'react-native-web/dist/index.js']);
const WHOLE = new Set(['react-native', 'react-native-web', ...INDEX]);

function lazyReactNativeWeb({ types: t }) {
  const redirect = (source, state, names = WHOLE) => {
    if (source && t.isStringLiteral(source) && names.has(source.value) && state.filename !== LAZY_INDEX) {
      source.value = LAZY_INDEX;
    }
  };
  return {
    name: 'velmora-lazy-react-native-web',
    visitor: {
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
        if (t.isIdentifier(callee, { name: 'require' }) && args.length === 1) redirect(args[0], state);
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => platform);
  return { presets: ['babel-preset-expo'], plugins: platform === 'web' ? [lazyReactNativeWeb] : [] };
};
