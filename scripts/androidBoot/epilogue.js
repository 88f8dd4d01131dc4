// Runs after the bundle: starts the app the way the Android host does, lets its timers and
// promise jobs run, takes the scripted steps (typing, presses) as Android would deliver them,
// then prints what was recorded and committed as one JSON line.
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
    // A password field's text stays out of the report.
    if (n.props.secureTextEntry && props.text) props.text = '•••';
    if (Object.keys(props).length) out.props = props;
    if (n.children.length) out.children = n.children.map(view);
    return out;
  }

  function find(testID) {
    const stack = (boot.committed[1] || []).slice();
    while (stack.length) {
      const n = stack.shift();
      if (n.props.testID === testID) return n;
      stack.push(...n.children);
    }
    return undefined;
  }

  let eventCount = 0;
  function touch(n) {
    return {
      identifier: 0,
      target: n.tag,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      timestamp: boot.now(),
    };
  }
  const steps = {
    changeText(n, action) {
      eventCount++;
      boot.dispatchEvent(n, 'topChange', { target: n.tag, eventCount, text: action.text });
    },
    press(n) {
      const t = touch(n);
      boot.dispatchEvent(n, 'topTouchStart', { ...t, touches: [t], changedTouches: [t] });
      boot.afterJobs(() => {
        const end = { ...t, timestamp: boot.now() + 50 };
        try {
          boot.dispatchEvent(n, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
        } catch (e) {
          boot.fail('action', e);
        }
      });
    },
  };

  function finish() {
    report.finished = true;
    report.tree = (boot.committed[1] || []).map(view);
    report.virtualMs = boot.now();
    print(options.marker + JSON.stringify(report));
  }

  function next(i) {
    if (i >= options.actions.length) {
      finish();
      return;
    }
    const action = options.actions[i];
    boot.pause(1000);
    const n = find(action.testID);
    if (!n) {
      boot.fail('action', `${action.type}: ${action.testID} is not committed`);
      finish();
      return;
    }
    try {
      steps[action.type](n, action);
    } catch (e) {
      boot.fail('action', e);
    }
    boot.runLoop(options.virtualLimitMs, () => next(i + 1));
  }

  try {
    boot.callable.AppRegistry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    boot.fail('runApplication', e);
  }
  boot.runLoop(options.virtualLimitMs, () => next(0));
})(globalThis);
