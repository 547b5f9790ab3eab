// Jest runs the app's modules as CommonJS and cannot run import(): in tests a
// chunk's import (src/layout/*/*_chunk.ts) becomes a require, a tick later.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'pixmora-jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
};
