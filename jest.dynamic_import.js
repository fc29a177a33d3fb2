/**
 * Jest runs modules as CommonJS, where `import()` fails without Node's experimental VM modules; the
 * app's screens load through `import()` on first use. Here it becomes a deferred `require`, which
 * keeps its promise and its timing (after the current task), as the bundles do.
 */
module.exports = ({ types: t }) => ({
  name: 'relvanta-jest-dynamic-import',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments)),
        ]),
      );
    },
  },
});
