// Runs after the bundle: starts the app the way the Android host does, lets its timers and
// promise jobs run, then prints what was recorded and committed as one JSON line.
/* global print */
(function (g) {
  'use strict';
  const boot = g.__boot;
  const { options, report } = boot;

  function view(n) {
    const out = { type: n.viewName };
    const props = {};
    for (const k of ['testID', 'text', 'accessibilityLabel', 'placeholder', 'editable', 'value']) {
      if (n.props[k] !== undefined && n.props[k] !== null) props[k] = n.props[k];
    }
    if (Object.keys(props).length) out.props = props;
    if (n.children.length) out.children = n.children.map(view);
    return out;
  }

  function finish() {
    report.finished = true;
    report.tree = (boot.committed[1] || []).map(view);
    report.virtualMs = boot.now();
    print(options.marker + JSON.stringify(report));
  }

  try {
    boot.callable.AppRegistry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    boot.fail('runApplication', e);
  }
  boot.runLoop(options.virtualLimitMs, finish);
})(globalThis);
