/**
 * Two changes to babel-preset-expo's defaults:
 * - On the web the worklets plugin is added here instead of by the preset, with
 *   `omitNativeOnlyData`: the browser runs worklets as plain functions, so the source text that
 *   the plugin embeds for the phones' UI thread (about a third of Reanimated's web code) is left out.
 * - Under Jest, `import()` becomes a `require` behind a promise. Metro handles `import()` itself,
 *   so the preset leaves it alone, and Node refuses it inside Jest's module sandbox.
 */
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // jest-expo names its caller after Metro; Jest itself runs with NODE_ENV=test.
  const jest = api.env('test');
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};

function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}
