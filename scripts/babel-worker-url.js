// Expo's tree shaking (the production web build, see scripts/export-web.mjs)
// transforms each module twice, and its second pass no longer knows
// `new Worker(new URL('./x', base))`: the worker's own bundle silently goes
// missing. expo-sqlite starts its worker that way, so its call is rewritten
// to `new Worker(require.unstable_resolveWorker('./x'))`, which both passes
// (and builds without tree shaking) turn into the worker bundle's address.
module.exports = function workerUrl({ types: t }) {
  const isUrlOfLiteral = (node) =>
    t.isNewExpression(node) &&
    t.isIdentifier(node.callee, { name: 'URL' }) &&
    node.arguments.length > 0 &&
    t.isStringLiteral(node.arguments[0]);
  return {
    name: 'pixmora-worker-url',
    visitor: {
      NewExpression(path, state) {
        if (!/[\\/]expo-sqlite[\\/]web[\\/]/.test(state.filename ?? '')) return;
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || !isUrlOfLiteral(args[0])) return;
        const resolve = t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker'));
        path.node.arguments = [t.callExpression(resolve, [t.stringLiteral(args[0].arguments[0].value)]), ...args.slice(1)];
      },
    },
  };
};
