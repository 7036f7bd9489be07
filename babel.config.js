// Expo's preset (resolved where Expo installs it), plus Paper's import rewriting:
// `import { Button } from 'react-native-paper'` then pulls in the button alone
// instead of every component behind Paper's index.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

// Paper's table lacks the themes (its index re-exports them with `export *`),
// so one import of a theme would bring the whole index back.
const paperThemes = {
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'react-native-paper/lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'react-native-paper/lib/module/styles/themes/v2/DarkTheme',
};

function paperThemeImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper') return;
        const themes = path.node.specifiers.filter(
          (s) => t.isImportSpecifier(s) && s.importKind !== 'type' && paperThemes[s.imported.name],
        );
        if (themes.length === 0) return;
        path.insertBefore(
          themes.map((s) =>
            t.importDeclaration(
              [t.importSpecifier(t.identifier(s.local.name), t.identifier(s.imported.name))],
              t.stringLiteral(paperThemes[s.imported.name]),
            ),
          ),
        );
        path.node.specifiers = path.node.specifiers.filter((s) => !themes.includes(s));
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
}

// Jest runs the code as CommonJS and says it cannot load `import(x)`: there it
// becomes a require on the next tick, so the root's lazy navigator loads in tests too.
function requireForImport({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // Keyed on the caller, so Metro and Jest each get their own config.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: [babelPresetExpo],
    // Plugins run before presets, in this order: the themes first, then Paper's table.
    plugins: [
      paperThemeImports,
      'react-native-paper/babel',
      ...(noDynamicImport ? [requireForImport] : []),
    ],
  };
};
