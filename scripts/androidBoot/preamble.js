// Runs in the host Hermes VM before the app's bundle: the globals that React Native's bridgeless
// runtime installs from C++, recording stand-ins for the native modules, a Fabric UI manager that
// keeps the committed tree, and a timer queue on a virtual clock. `__bootOptions` is defined by
// the line the harness puts in front of this file.
/* global __bootOptions */
(function (g) {
  'use strict';
  const options = __bootOptions;
  // Kept before the virtual timers replace it below. runLoop and afterJobs need the host's own
  // timer to hand control back to the VM; through the virtual one, their steps would sit in
  // `timers` with nothing to run them.
  const hostSetTimeout = g.setTimeout;
  // The VM runs with its engine job queue (-Xmicrotask-queue), so its Promise does not go
  // through setImmediate, which React Native redefines on top of queueMicrotask.
  const enqueueJob = g.HermesInternal.enqueueJob;
  // The epilogue prints this object as JSON, so what goes in has to survive JSON.stringify.
  // `requests` is added further down, and `finished` stays false unless the epilogue reaches its
  // end.
  const report = {
    calls: [],
    missing: [],
    errors: [],
    logs: [],
    commits: 0,
    finished: false,
  };
  // The one object shared with the epilogue. The clock, loop, event and error functions are
  // attached to it below, so this script has to finish before the epilogue runs.
  g.__boot = { report, options };

  // Makes a JSON-safe copy of a recorded value. Arguments start at depth 1 inside their list, and
  // anything deeper than 4 turns into '…', which also ends cycles. Undefined gets a visible marker
  // because JSON would drop it from an object or turn it into null in an array.
  function plain(value, depth) {
    if (depth > 4) return '…';
    if (value === null || value === undefined) return value === null ? null : '<undefined>';
    if (typeof value === 'function') return '<function>';
    if (typeof value !== 'object') return value;
    // A Fabric node is cut down to its view name and testID. Walking it would pull its children
    // and React's handle into the report.
    if (typeof value.viewName === 'string' && 'handle' in value)
      return `<${value.viewName} ${value.props.testID || ''}>`;
    if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
    const out = {};
    for (const k of Object.keys(value)) out[k] = plain(value[k], depth + 1);
    return out;
  }

  // Copies the arguments at the time of the call, so a caller that changes an object afterwards
  // does not change what was recorded.
  function record(module, method, args) {
    report.calls.push({ module, method, args: plain(Array.prototype.slice.call(args), 0) });
  }

  // Accepts any thrown value: an object gives its message plus the stack when there is one, and
  // null, strings or numbers go through String.
  function errorText(e) {
    if (e && typeof e === 'object') return String(e.message || e) + (e.stack ? `\n${e.stack}` : '');
    return String(e);
  }
  // Adds to the error list and returns, so the run goes on after a failure and the report can hold
  // several of them.
  g.__boot.fail = (where, e) => report.errors.push({ where, message: errorText(e) });

  // ---- Timers on a virtual clock: a 3 s time-out costs no real time. -------------------------
  let now = 0;
  let nextTimer = 1;
  // Holds timeouts, intervals and animation frames alike, keyed by id, which is why one clear
  // function serves all three.
  const timers = new Map();
  function addTimer(fn, ms, args, repeat) {
    const id = nextTimer++;
    // A missing, NaN or negative delay counts as 0. With the clock at 100, a delay of -5 is due at
    // 100 and 250 is due at 350.
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { fn, at: now + delay, delay, args, repeat, seq: id });
    return id;
  }
  g.setTimeout = (fn, ms, ...args) => addTimer(fn, ms, args, false);
  g.setInterval = (fn, ms, ...args) => addTimer(fn, ms, args, true);
  g.clearTimeout = (id) => timers.delete(id);
  g.clearInterval = g.clearTimeout;
  // A frame is a 16 ms timer. `now` is read when the timer fires, so the callback gets the frame's
  // time and not the time of the request.
  g.requestAnimationFrame = (fn) => addTimer(() => fn(now), 16, [], false);
  g.cancelAnimationFrame = g.clearTimeout;
  g.nativePerformanceNow = () => now;
  g.performance = { now: () => now };

  // Runs the timer that is due first and returns false when there is none. Equal due times go by
  // `seq`, so timers set for the same moment fire in the order they were set.
  function runOneTimer() {
    let first;
    for (const [id, t] of timers) {
      if (!first || t.at < first[1].at || (t.at === first[1].at && t.seq < first[1].seq)) first = [id, t];
    }
    if (!first) return false;
    const [id, t] = first;
    // The clock jumps straight to the due time and does not go backwards.
    now = Math.max(now, t.at);
    // The timer is rescheduled or removed before its callback runs, so an interval can clear
    // itself from inside. An interval of 1000 that fires at 3000 is next due at 4000. The 1 ms
    // minimum keeps a zero interval from holding the clock still, and the new `seq` puts it behind
    // timers already set for that moment.
    if (t.repeat) timers.set(id, { ...t, at: now + Math.max(1, t.delay), seq: nextTimer++ });
    else timers.delete(id);
    try {
      t.fn(...t.args);
    } catch (e) {
      // A throwing callback is recorded and the loop carries on, so one bad timer does not end the
      // boot.
      g.__boot.fail('timer', e);
    }
    return true;
  }

  /**
   * Runs timers one at a time, letting the VM drain its promise jobs between them, until none
   * is left or the virtual clock passes `limitMs`; then calls `done`.
   */
  g.__boot.runLoop = (limitMs, done) => {
    // The limit counts from the clock at the time of the call: started at 5000 with 30000, the
    // loop runs timers due up to 35000. Timers due later stay queued for the next runLoop or
    // pause.
    const end = now + limitMs;
    const step = () => {
      // Checked before running, so a timer beyond the end is not fired. This is also what ends the
      // loop when an interval keeps renewing itself.
      const pending = [...timers.values()].some((t) => t.at <= end);
      if (!pending || !runOneTimer()) {
        done();
        return;
      }
      // Returning to the host between timers is what lets promise jobs run; a plain loop here
      // would fire later timers before the promise work of earlier ones.
      hostSetTimeout(step, 0);
    };
    // The first step is deferred too, so jobs queued by the caller run before the loop decides
    // whether any timer is pending.
    hostSetTimeout(step, 0);
  };
  // Lets queued promise jobs run without moving the virtual clock. The epilogue's press puts its
  // touch end here before it starts runLoop, so the touch end is queued ahead of the loop's first
  // step.
  g.__boot.afterJobs = (fn) => hostSetTimeout(fn, 0);
  // A person takes a moment between steps; timers due meanwhile run in order.
  g.__boot.pause = (ms) => {
    // From a clock of 200, pause(1000) runs the timers due up to 1200, including ones set by those
    // callbacks, and leaves the clock at 1200. They run back to back in the current host task, so
    // promise jobs they queue wait until the caller returns.
    const until = now + ms;
    while ([...timers.values()].some((t) => t.at <= until) && runOneTimer());
    now = Math.max(now, until);
  };

  // ---- Built into the phones' Hermes, missing from this older VM. --------------------------
  function TextEncoder() {}
  TextEncoder.prototype.encoding = 'utf-8';
  TextEncoder.prototype.encode = function (text) {
    const s = text === undefined ? '' : String(text);
    const out = [];
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      // A surrogate pair is joined into one code point and the second half is skipped. D83D DE00
      // gives 0x10000 + (0x3D << 10) + 0x200 = 0x1F600, which is written as F0 9F 98 80.
      if (c >= 0xd800 && c < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else if (c >= 0xd800 && c < 0xe000) {
        // Half a pair on its own has no UTF-8 form, so it becomes U+FFFD, written as EF BF BD.
        c = 0xfffd;
      }
      // The size of the code point picks one to four bytes, with six bits in each continuation
      // byte. 'ı' is 0x131: 0xC0 | 4 gives C4 and 0x80 | 0x31 gives B1.
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  };
  g.TextEncoder = TextEncoder;

  if (!g.Promise.allSettled) {
    // Both outcomes are turned into a fulfilled record, so Promise.all sees no rejection and
    // results keep the order of the input.
    g.Promise.allSettled = (items) =>
      g.Promise.all(
        Array.from(items, (item) =>
          g.Promise.resolve(item).then(
            (value) => ({ status: 'fulfilled', value }),
            (reason) => ({ status: 'rejected', reason }),
          ),
        ),
      );
  }
  for (const proto of [Array.prototype, String.prototype]) {
    if (!proto.at) {
      // Defined as non-enumerable, so for...in over an array does not list it. On a list of three,
      // at(-1) reads index 2; an index outside the list gives undefined, and NaN counts as 0.
      Object.defineProperty(proto, 'at', {
        value(index) {
          const i = Math.trunc(index) || 0;
          return this[i < 0 ? this.length + i : i];
        },
        writable: true,
        configurable: true,
      });
    }
  }
  // The phones' Hermes has Intl and maps Turkish dotted and dotless i; this one ignores locales.
  const turkish = (locales) => /^tr\b/i.test(String(Array.isArray(locales) ? locales[0] : locales));
  // The built-in versions are captured before they are replaced below; looked up later, the
  // replacements would call themselves.
  const upper = String.prototype.toLocaleUpperCase;
  const lower = String.prototype.toLocaleLowerCase;
  Object.defineProperty(String.prototype, 'toLocaleUpperCase', {
    value(locales) {
      // The dotted i is swapped first because the plain mapping turns i into I. With 'tr-TR',
      // 'izmir' becomes 'İZMİR'.
      return turkish(locales) ? upper.call(this.replace(/i/g, 'İ')) : upper.call(this);
    },
    writable: true,
    configurable: true,
  });
  Object.defineProperty(String.prototype, 'toLocaleLowerCase', {
    value(locales) {
      return turkish(locales) ? lower.call(this.replace(/I/g, 'ı').replace(/İ/g, 'i')) : lower.call(this);
    },
    writable: true,
    configurable: true,
  });

  // ---- Logging: React Native's console polyfill writes through this hook. -------------------
  g.nativeLoggingHook = (message, level) => report.logs.push({ level, message: String(message) });

  // ---- Native modules ----------------------------------------------------------------------
  function recorded(name, methods, constants) {
    const module = {};
    for (const key of Object.keys(methods)) {
      const impl = methods[key];
      module[key] = function () {
        record(name, key, arguments);
        return impl.apply(module, arguments);
      };
    }
    // Added outside the recording loop, so reading constants leaves no entry in `calls`.
    if (constants) module.getConstants = () => constants;
    return module;
  }
  // The value is built once and handed to each caller, so callers share the same object, and
  // arguments are ignored.
  const resolved = (value) => () => Promise.resolve(value);
  const nothing = () => undefined;
  const listeners = { addListener: nothing, removeListeners: nothing };

  const turbo = {
    PlatformConstants: recorded(
      'PlatformConstants',
      {},
      {
        isTesting: false,
        isDisableAnimations: true,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: options.androidApiLevel,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'host-hermes',
        Model: 'host',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'host',
        Manufacturer: 'host',
      },
    ),
    DeviceInfo: recorded(
      'DeviceInfo',
      {},
      {
        Dimensions: {
          windowPhysicalPixels: { width: 1080, height: 2340, scale: 3, fontScale: 1, densityDpi: 480 },
          screenPhysicalPixels: { width: 1080, height: 2340, scale: 3, fontScale: 1, densityDpi: 480 },
        },
        isIPhoneX_deprecated: false,
      },
    ),
    SourceCode: recorded('SourceCode', {}, { scriptURL: '' }),
    I18nManager: recorded(
      'I18nManager',
      { allowRTL: nothing, forceRTL: nothing, swapLeftAndRightInRTL: nothing },
      {
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'tr_TR',
      },
    ),
    Appearance: recorded('Appearance', {
      getColorScheme: () => 'light',
      setColorScheme: nothing,
      ...listeners,
    }),
    ExceptionsManager: recorded('ExceptionsManager', {
      // Joins the message and at most eight stack frames into one string, which errorText passes
      // through unchanged. JavaScript errors thus end up in the same list as failed timers and
      // rejections.
      reportException: (data) =>
        g.__boot.fail(
          'reportException',
          [data.message]
            .concat(
              (data.stack || []).slice(0, 8).map((f) => `  at ${f.methodName} ${f.lineNumber}:${f.column}`),
            )
            .join('\n'),
        ),
      reportFatalException: (message) => g.__boot.fail('reportFatalException', message),
      reportSoftException: (message) => g.__boot.fail('reportSoftException', message),
      updateExceptionMessage: nothing,
      dismissRedbox: nothing,
    }),
    NativeMicrotasksCxx: {
      // Goes straight to the engine's job queue, so the callback runs after the current job and
      // before the next host task. The catch puts a throw in the report under 'microtask'.
      queueMicrotask: (fn) => {
        enqueueJob(() => {
          try {
            fn();
          } catch (e) {
            g.__boot.fail('microtask', e);
          }
        });
      },
    },
    NativeIdleCallbacksCxx: {
      // Idle work becomes a 1 ms virtual timer, so runLoop waits for it. The id returned is a
      // timer id, which is why cancelling is a plain clearTimeout.
      requestIdleCallback: (fn) => g.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => g.clearTimeout(id),
    },
  };
  // Every flag reads as its default, as a build with no overrides does.
  turbo.NativeReactNativeFeatureFlagsCxx = {};
  turbo.NativeDOMCxx = recorded('NativeDOMCxx', {
    linkRootNode: (rootTag, handle) => ({ rootTag, handle }),
    // There is no layout engine, so a measured view reports the full window width, 1080 / 3 = 360,
    // and a height of 48. The callback runs before the call returns.
    measure: (n, cb) => cb(0, 0, 360, 48, 0, 0),
    measureInWindow: (n, cb) => cb(0, 0, 360, 48),
    measureLayout: (n, relativeTo, fail, cb) => cb(0, 0, 360, 48),
    setNativeProps: (n, props) => {
      n.props = { ...n.props, ...props };
    },
  });

  // ---- Expo's JSI globals and its module registry. ---------------------------------------
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function (event, fn) {
    // The map is made on first use because the subclasses below are built with Object.create and
    // do not run this constructor. Listeners sit in a Set, so adding the same function twice still
    // calls it once.
    const map = (this.__listeners = this.__listeners || new Map());
    if (!map.has(event)) map.set(event, new Set());
    map.get(event).add(fn);
    return { remove: () => map.get(event).delete(fn) };
  };
  EventEmitter.prototype.removeListener = function (event, fn) {
    if (this.__listeners && this.__listeners.has(event)) this.__listeners.get(event).delete(fn);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    if (this.__listeners) this.__listeners.delete(event);
  };
  EventEmitter.prototype.emit = function (event, ...args) {
    const set = this.__listeners && this.__listeners.get(event);
    // Loops over a copy, so listeners added or removed during an emit take effect from the next
    // one.
    if (set) for (const fn of [...set]) fn(...args);
  };
  EventEmitter.prototype.listenerCount = function (event) {
    const set = this.__listeners && this.__listeners.get(event);
    return set ? set.size : 0;
  };
  EventEmitter.prototype.startObserving = nothing;
  EventEmitter.prototype.stopObserving = nothing;
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = nothing;
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);

  function expoModule(name, methods, constants) {
    // Inherits the emitter methods, which are therefore not recorded. Constants become plain
    // properties of the module, unlike in `recorded`, where they are read through getConstants.
    const module = Object.create(NativeModule.prototype);
    // Set on every module Expo installs; its legacy emitter wrapper checks for it.
    module.__expo_module_name__ = name;
    Object.assign(module, constants || {});
    for (const key of Object.keys(methods)) {
      const impl = methods[key];
      module[key] = function () {
        record(name, key, arguments);
        return impl.apply(module, arguments);
      };
    }
    return module;
  }
  const expoModules = {};
  let uuidCounter = 0;
  // Counts instead of drawing at random: the first id ends in 000000000001, the second in
  // 000000000002. A repeated run hands out the same ids, which bootWithBackend relies on when it
  // replays answers.
  const uuidv4 = () => {
    uuidCounter++;
    return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
  };
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModules, {
      // Notes each absent name once and still returns undefined, so the app's own handling of an
      // absent module runs. Symbol lookups are not reported.
      get(target, name) {
        if (typeof name === 'string' && !Object.prototype.hasOwnProperty.call(target, name)) {
          if (!report.missing.includes(name)) report.missing.push(name);
        }
        return target[name];
      },
    }),
    uuidv4,
    uuidv5: uuidv4,
    getViewConfig: () => null,
    reloadAppAsync: resolved(undefined),
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/host/cache',
    documentsDir: 'file:///data/user/0/host/files',
  };

  g.__turboModuleProxy = (name) => {
    // The own-property check keeps names such as 'toString' from resolving through
    // Object.prototype. An absent module gives null and is listed in `missing`.
    if (Object.prototype.hasOwnProperty.call(turbo, name)) return turbo[name];
    if (!report.missing.includes(name)) report.missing.push(name);
    return null;
  };
  g.nativeModuleProxy = {};
  g.RN$Bridgeless = true;

  const callable = {};
  g.RN$registerCallableModule = (name, factory) => {
    callable[name] = factory;
    // Headless tasks are how Android reaches the background handlers; record who registers.
    if (name === 'AppRegistry') {
      // The factory runs at registration so the registry is wrapped before tasks are registered on
      // it. The wrapper lasts only while the factory keeps returning this same object, since the
      // epilogue calls the factory again.
      const registry = factory();
      const register = registry.registerHeadlessTask;
      registry.registerHeadlessTask = function (taskKey, provider) {
        // Only the key is recorded; the provider is passed on untouched with the original `this`.
        record('AppRegistry', 'registerHeadlessTask', [taskKey]);
        return register.call(this, taskKey, provider);
      };
    }
  };
  g.__boot.callable = callable;

  // ---- Fabric: nodes are plain objects; completeRoot keeps the committed child set. ---------
  let eventHandler;
  // Keyed by root tag. The epilogue starts the app with rootTag 1 and reads committed[1], so the
  // two have to agree.
  const committed = {};
  // `handle` is React's own reference for the instance. Clones keep it together with the tag, so
  // an event sent to a committed node reaches the right component.
  const node = (tag, viewName, props, children, handle) => ({ tag, viewName, props, children, handle });
  g.nativeFabricUIManager = {
    createNode: (tag, viewName, rootTag, props, handle) => node(tag, viewName, { ...props }, [], handle),
    // The children array is copied, so appending to the clone leaves the already committed node as
    // it was.
    cloneNode: (n) => node(n.tag, n.viewName, n.props, n.children.slice(), n.handle),
    // Starts with no children; the caller fills them in through appendChild.
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, [], n.handle),
    // New props are laid over the old ones, so props that are not passed keep their value. One
    // passed as null stays null, and the epilogue's view leaves it out.
    cloneNodeWithNewProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }, n.children.slice(), n.handle),
    cloneNodeWithNewChildrenAndProps: (n, props) =>
      node(n.tag, n.viewName, { ...n.props, ...props }, [], n.handle),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    // The new child set replaces the previous one as a whole, so `committed` holds the latest
    // commit and `commits` counts how many there were.
    completeRoot: (rootTag, set) => {
      committed[rootTag] = set;
      report.commits++;
    },
    registerEventHandler: (fn) => {
      eventHandler = fn;
    },
    measure: (n, cb) => cb(0, 0, 360, 48, 0, 0),
    measureInWindow: (n, cb) => cb(0, 0, 360, 48),
    measureLayout: (n, relativeTo, fail, cb) => cb(0, 0, 360, 48),
    sendAccessibilityEvent: nothing,
    // The command has no effect on the tree; the view's name stands in for the node so the entry
    // stays short.
    dispatchCommand: (n, command, args) => record('Fabric', 'dispatchCommand', [n.viewName, command, args]),
    setNativeProps: (n, props) => {
      n.props = { ...n.props, ...props };
    },
    configureNextLayoutAnimation: nothing,
    setIsJSResponder: nothing,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  g.__boot.committed = committed;
  // Works once the renderer has registered its handler. Before that the call throws, which the
  // epilogue's steps catch and record under 'action'.
  g.__boot.dispatchEvent = (n, type, payload) => eventHandler(n.handle, type, payload);

  // ---- Expo's native fetch, answering from the scripted backend in the options. ------------
  // A route is `{ method, path, status, body, headers }`; path matches the URL's path and query.
  // Requests nobody scripted fail like an unreachable host, and are recorded.
  report.requests = [];
  // Writes each byte as %xx and lets decodeURIComponent do the UTF-8 decoding: C4 B1 becomes
  // '%c4%b1' and then 'ı'. The leading zero matters, since byte 0A has to read '%0a'. Bytes that
  // are not valid UTF-8 make it throw.
  const textOf = (bytes) => {
    if (!bytes) return '';
    let encoded = '';
    for (let i = 0; i < bytes.length; i++)
      encoded += `%${(bytes[i] < 16 ? '0' : '') + bytes[i].toString(16)}`;
    return decodeURIComponent(encoded);
  };
  function NativeResponse() {
    this.__state = { status: 0, statusText: '', url: '', headers: [], bytes: new Uint8Array(0), used: false };
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  for (const [name, key] of [
    ['status', 'status'],
    ['statusText', 'statusText'],
    ['url', 'url'],
    ['_rawHeaders', 'headers'],
    ['bodyUsed', 'used'],
  ]) {
    // Getters read the state at the time of access. The response object exists before the request
    // starts, and `start` fills in its state later.
    Object.defineProperty(NativeResponse.prototype, name, {
      get() {
        return this.__state[key];
      },
      configurable: true,
    });
  }
  Object.defineProperty(NativeResponse.prototype, 'redirected', { get: () => false, configurable: true });
  // Hands over the whole body at once as the resolved value and marks it used; no chunk events
  // follow.
  NativeResponse.prototype.startStreaming = function () {
    this.__state.used = true;
    return Promise.resolve(this.__state.bytes);
  };
  NativeResponse.prototype.cancelStreaming = nothing;
  NativeResponse.prototype.arrayBuffer = function () {
    this.__state.used = true;
    const b = this.__state.bytes;
    // Copies just the part of the buffer the bytes cover, so the caller gets its own buffer.
    return Promise.resolve(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  };
  NativeResponse.prototype.text = function () {
    this.__state.used = true;
    return Promise.resolve(textOf(this.__state.bytes));
  };
  // Counts requests per method and path, which is what a route's `nth` is compared with. It begins
  // empty in each boot because each boot runs in its own VM.
  const seen = new Map();
  function NativeRequest(response) {
    this.response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  NativeRequest.prototype.cancel = nothing;
  NativeRequest.prototype.start = function (url, init, body) {
    // Cuts off scheme and host and keeps the rest, for example '/jobs?page=2'. Routes therefore
    // have to include the query string exactly.
    const path = String(url).replace(/^[a-z]+:\/\/[^/]+/i, '');
    const method = init.method || 'GET';
    const entry = {
      method,
      url: String(url),
      path,
      headers: init.headers || [],
      body: body ? textOf(body) : null,
    };
    // Pushed before the route lookup, so unanswered requests are reported too. The same object
    // later gets `status` or `unscripted`.
    report.requests.push(entry);
    const key = `${method} ${path}`;
    const nth = (seen.get(key) || 0) + 1;
    seen.set(key, nth);
    // The first match wins, so a route without `nth` hides later ones for the same method and
    // path. With routes for nth 1 and 2 only, a third such request finds none and is rejected.
    const route = options.routes.find(
      (r) => r.method === method && r.path === path && (r.nth === undefined || r.nth === nth),
    );
    if (!route) {
      // bootWithBackend collects the entries with this flag, asks the backend for them and adds
      // the answers as routes for the next run.
      entry.unscripted = true;
      return Promise.reject(new Error(`Unable to resolve host for ${method} ${path}`));
    }
    // A string goes out as it is, so a body that is already JSON text is not quoted a second time;
    // other values are serialised.
    const text = typeof route.body === 'string' ? route.body : JSON.stringify(route.body);
    const state = this.response.__state;
    state.status = route.status;
    state.statusText = '';
    state.url = String(url);
    state.headers = route.headers || [['content-type', 'application/json; charset=utf-8']];
    state.bytes = new TextEncoder().encode(text);
    entry.status = route.status;
    return Promise.resolve(this.response);
  };
  expoModules.ExpoFetchModule = expoModule('ExpoFetchModule', {});
  // The classes are assigned after the module is built. Passed as methods they would be wrapped in
  // recording functions, and `new` would no longer create instances of them.
  expoModules.ExpoFetchModule.NativeRequest = NativeRequest;
  expoModules.ExpoFetchModule.NativeResponse = NativeResponse;

  // ---- Animated with the native driver: every animation ends after its duration. ---------
  turbo.NativeAnimatedModule = recorded('NativeAnimatedModule', {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    getValue: (tag, cb) => cb(0),
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: (id, tag, config, done) => {
      // The end is reported through a virtual timer, so a 300 ms animation finishes 300 ms later
      // on the virtual clock. A config without a duration finishes on a 0 ms timer, and `done` may
      // be absent.
      g.setTimeout(() => done && done({ finished: true }), Number(config && config.duration) || 0);
    },
    stopAnimation: nothing,
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    queueAndExecuteBatchedOperations: nothing,
    ...listeners,
  });

  // ---- The app's own native modules: answers a fresh install on Android gives. -------------
  const secure = new Map();
  // Written to the object behind the proxy, which keeps the fetch module added above and puts
  // nothing in `missing`.
  Object.assign(expoModules, {
    ExponentConstants: expoModule(
      'ExponentConstants',
      { getWebViewUserAgentAsync: resolved(null) },
      {
        manifest: JSON.stringify(options.appConfig),
        executionEnvironment: 'bare',
        appOwnership: null,
        isHeadless: false,
        statusBarHeight: 24,
        systemFonts: [],
        sessionId: 'host-session',
      },
    ),
    ExpoAsset: expoModule('ExpoAsset', { downloadAsync: (url) => Promise.resolve(url) }),
    ExpoFontLoader: expoModule('ExpoFontLoader', {
      getLoadedFonts: () => [],
      loadAsync: resolved(undefined),
    }),
    ExpoApplication: expoModule(
      'ExpoApplication',
      { getInstallationTimeAsync: resolved(0) },
      {
        applicationName: 'TovikKurye',
        applicationId: 'host.tovikkurye',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '1',
      },
    ),
    ExpoCrypto: expoModule('ExpoCrypto', {
      randomUUID: uuidv4,
      getRandomValues: (array) => {
        // Fills the caller's array in place with a fixed pattern: 7, 158, then 309 & 255 = 53. The
        // same bytes come back on each call, which keeps replayed runs on the same path.
        for (let i = 0; i < array.length; i++) array[i] = (i * 151 + 7) & 0xff;
        return array;
      },
      digestStringAsync: resolved(''),
    }),
    ExpoSecureStore: expoModule(
      'ExpoSecureStore',
      {
        getValueWithKeyAsync: (key) => Promise.resolve(secure.has(key) ? secure.get(key) : null),
        // The value comes first and the key second, the reverse of Map.set.
        setValueWithKeyAsync: (value, key) => {
          secure.set(key, value);
          return Promise.resolve();
        },
        deleteValueWithKeyAsync: (key) => {
          secure.delete(key);
          return Promise.resolve();
        },
        getValueWithKeySync: (key) => (secure.has(key) ? secure.get(key) : null),
        setValueWithKeySync: (value, key) => {
          secure.set(key, value);
        },
        canUseBiometricAuthentication: () => false,
      },
      {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      },
    ),
    ExpoSpeech: expoModule(
      'ExpoSpeech',
      {
        speak: () => undefined,
        stop: resolved(undefined),
        isSpeaking: resolved(false),
        getVoices: resolved([]),
      },
      { maxSpeechInputLength: 4000 },
    ),
    ExpoTaskManager: expoModule(
      'ExpoTaskManager',
      {
        isTaskRegisteredAsync: resolved(false),
        getTaskOptionsAsync: resolved(null),
        getRegisteredTasksAsync: resolved([]),
        unregisterTaskAsync: resolved(undefined),
        unregisterAllTasksAsync: resolved(undefined),
        notifyTaskFinishedAsync: resolved(undefined),
        isAvailableAsync: resolved(true),
      },
      { EVENT_NAME: 'TaskManager.executeTask' },
    ),
    ExpoLocation: expoModule('ExpoLocation', {
      getForegroundPermissionsAsync: resolved({
        status: 'undetermined',
        granted: false,
        canAskAgain: true,
        expires: 'never',
      }),
      getBackgroundPermissionsAsync: resolved({
        status: 'undetermined',
        granted: false,
        canAskAgain: true,
        expires: 'never',
      }),
      hasServicesEnabledAsync: resolved(true),
      hasStartedLocationUpdatesAsync: resolved(false),
      stopLocationUpdatesAsync: resolved(undefined),
    }),
    ExpoDocumentPicker: expoModule('ExpoDocumentPicker', {
      getDocumentAsync: resolved({ canceled: true, assets: null }),
    }),
    ExpoIntentLauncher: expoModule('ExpoIntentLauncher', {
      startActivity: resolved({ resultCode: 0 }),
      openApplication: resolved(undefined),
      getApplicationIcon: resolved(''),
    }),
    ExpoKeepAwake: expoModule('ExpoKeepAwake', {
      activate: resolved(undefined),
      deactivate: resolved(undefined),
      isAvailableAsync: resolved(true),
    }),
    ExponentImagePicker: expoModule('ExponentImagePicker', {
      getCameraPermissionsAsync: resolved({ status: 'undetermined', granted: false, canAskAgain: true }),
      requestCameraPermissionsAsync: resolved({ status: 'denied', granted: false, canAskAgain: true }),
      launchCameraAsync: resolved({ canceled: true, assets: null }),
      getPendingResultAsync: resolved(null),
    }),
  });
  // Records that a player was created, and from which source. `play` and `pause` are recorded as
  // well but leave `playing` false, and no playback events are emitted.
  function AudioPlayer(source) {
    record('ExpoAudio', 'new AudioPlayer', [source]);
    this.playing = false;
  }
  AudioPlayer.prototype = Object.create(SharedObject.prototype);
  AudioPlayer.prototype.play = function () {
    record('ExpoAudio', 'play', []);
  };
  AudioPlayer.prototype.pause = function () {
    record('ExpoAudio', 'pause', []);
  };
  AudioPlayer.prototype.seekTo = resolved(undefined);
  AudioPlayer.prototype.remove = nothing;
  expoModules.ExpoAudio = expoModule('ExpoAudio', {
    setAudioModeAsync: resolved(undefined),
    setIsAudioActiveAsync: resolved(undefined),
  });
  AudioPlayer.prototype.replace = nothing;
  AudioPlayer.prototype.setPlaybackRate = nothing;
  // The constructor throws with the class's name, so a use of it shows up as an error. The
  // prototype is still in place for code that only reads or extends it while loading.
  const unused = (kind) => {
    function Unused() {
      throw new Error(`${kind} is not used by this app`);
    }
    Unused.prototype = Object.create(SharedObject.prototype);
    Unused.prototype.prepareToRecordAsync = resolved(undefined);
    return Unused;
  };
  expoModules.ExpoCryptoAES = expoModule('ExpoCryptoAES', {});
  expoModules.ExpoCryptoAES.EncryptionKey = unused('EncryptionKey');
  expoModules.ExpoCryptoAES.SealedData = unused('SealedData');
  expoModules.ExpoAudio.AudioPlayer = AudioPlayer;
  expoModules.ExpoAudio.AudioRecorder = unused('AudioRecorder');
  expoModules.ExpoAudio.AudioPlaylist = unused('AudioPlaylist');
  expoModules.ExpoAudio.AudioStream = unused('AudioStream');

  const firebaseApp = {
    appConfig: {
      name: '[DEFAULT]',
      automaticDataCollectionEnabled: false,
      automaticResourceManagement: true,
    },
    options: {
      apiKey: 'host-key',
      appId: '1:1:android:1',
      projectId: 'host',
      messagingSenderId: '1',
      databaseURL: '',
      storageBucket: '',
    },
  };
  // Adds to the same `turbo` object the proxy looks in, and has to come before the removal loop
  // below, which would otherwise find nothing to delete.
  Object.assign(turbo, {
    NativeRNFBTurboApp: recorded(
      'NativeRNFBTurboApp',
      {
        eventsNotifyReady: nothing,
        eventsAddListener: nothing,
        eventsRemoveListener: nothing,
        eventsGetListeners: resolved({}),
        addListener: nothing,
        removeListeners: nothing,
        initializeApp: (opts, config) => Promise.resolve({ options: opts, appConfig: config }),
        setAutomaticDataCollectionEnabled: nothing,
        metaGetAll: resolved({}),
        jsonGetAll: resolved({}),
        preferencesGetAll: resolved({}),
      },
      { NATIVE_FIREBASE_APPS: [firebaseApp], FIREBASE_RAW_JSON: '{}' },
    ),
    NativeRNFBTurboMessaging: recorded(
      'NativeRNFBTurboMessaging',
      {
        getToken: resolved(options.pushToken),
        hasPermission: resolved(1),
        requestPermission: resolved(1),
        getInitialNotification: resolved(null),
        getDidOpenSettingsForNotification: resolved(false),
        getIsHeadless: resolved(false),
        signalBackgroundMessageHandlerSet: nothing,
        setAutoInitEnabled: resolved(undefined),
        deleteToken: resolved(undefined),
        completeNotificationProcessing: nothing,
      },
      {
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isRegisteredForRemoteNotifications: true,
        isNotificationDelegationEnabled: false,
      },
    ),
    NotifeeApiModule: recorded(
      'NotifeeApiModule',
      {
        createChannel: resolved(undefined),
        createChannels: resolved(undefined),
        getInitialNotification: resolved(null),
        displayNotification: resolved(undefined),
        cancelAllNotificationsWithIds: resolved(undefined),
        getNotificationSettings: resolved({ authorizationStatus: 1, android: { alarm: 1 } }),
        requestPermission: resolved({ authorizationStatus: 1, android: { alarm: 1 } }),
        isBatteryOptimizationEnabled: resolved(false),
        getPowerManagerInfo: resolved({ activity: null }),
        ...listeners,
      },
      { ANDROID_API_LEVEL: options.androidApiLevel },
    ),
    RNCSafeAreaContext: recorded(
      'RNCSafeAreaContext',
      {},
      {
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: 360, height: 780 },
        },
      },
    ),
    AppState: recorded(
      'AppState',
      { getCurrentAppState: (ok) => ok({ app_state: 'active' }), ...listeners },
      { initialAppState: 'active' },
    ),
    StatusBarManager: recorded(
      'StatusBarManager',
      { setColor: nothing, setTranslucent: nothing, setStyle: nothing, setHidden: nothing },
      {
        HEIGHT: 24,
        DEFAULT_BACKGROUND_COLOR: 0,
      },
    ),
    PermissionsAndroid: recorded('PermissionsAndroid', {
      checkPermission: resolved(false),
      requestPermission: resolved('granted'),
      shouldShowRequestPermissionRationale: resolved(false),
      // Grants whatever is asked: ['a', 'b'] gives { a: 'granted', b: 'granted' }. checkPermission
      // keeps answering false even after a grant.
      requestMultiplePermissions: (list) =>
        Promise.resolve(Object.fromEntries(list.map((p) => [p, 'granted']))),
    }),
    IntentAndroid: recorded('IntentAndroid', {
      getInitialURL: resolved(null),
      openURL: resolved(undefined),
      canOpenURL: resolved(true),
      openSettings: resolved(undefined),
      sendIntent: resolved(undefined),
    }),
    DeviceEventManager: recorded('DeviceEventManager', { invokeDefaultBackPressHandler: nothing }),
    AccessibilityInfo: recorded('AccessibilityInfo', {
      // These settings are answered through a callback that runs before the call returns, with the
      // feature switched off.
      isReduceMotionEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isDarkerSystemColorsEnabled: (cb) => cb(false),
      isGrayscaleEnabled: (cb) => cb(false),
      isInvertColorsEnabled: (cb) => cb(false),
      announceForAccessibility: nothing,
      // Returns the time-out that was asked for, so accessibility settings do not lengthen it.
      getRecommendedTimeoutMillis: (ms, cb) => cb(ms),
      setAccessibilityFocus: nothing,
    }),
    KeyboardObserver: recorded('KeyboardObserver', listeners),
    Networking: recorded('Networking', {
      sendRequest: nothing,
      abortRequest: nothing,
      clearCookies: (cb) => cb(true),
      ...listeners,
    }),
    WebSocketModule: recorded('WebSocketModule', {
      connect: nothing,
      send: nothing,
      sendBinary: nothing,
      ping: nothing,
      close: nothing,
      ...listeners,
    }),
    BlobModule: recorded(
      'BlobModule',
      {
        addNetworkingHandler: nothing,
        addWebSocketHandler: nothing,
        removeWebSocketHandler: nothing,
        sendOverSocket: nothing,
        createFromParts: nothing,
        release: nothing,
      },
      { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    ),
    SoundManager: recorded('SoundManager', { playTouchSound: nothing }),
    Vibration: recorded('Vibration', { vibrate: nothing, vibrateByPattern: nothing, cancel: nothing }),
    ImageLoader: recorded('ImageLoader', {
      getSize: () => Promise.resolve({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
      abortRequest: nothing,
    }),
  });
  for (const name of ['RNCDatePicker', 'RNCMaterialDatePicker', 'RNCTimePicker', 'RNCMaterialTimePicker']) {
    // A picker resolves as dismissed at once, so opening one changes no date or time.
    turbo[name] = recorded(name, { open: resolved({ action: 'dismissedAction' }), dismiss: resolved(true) });
  }

  // The negative control: a build that lacks one native module.
  for (const name of options.remove) {
    // Runs after both registries are filled. A later lookup gives null for a Turbo module and
    // undefined for an Expo one, and puts the name in `missing`. Deleting a name that is in
    // neither has no effect.
    delete turbo[name];
    delete expoModules[name];
  }

  // Android's bridgeless host answers view-manager questions through these; no legacy view
  // manager is installed in this app.
  g.RN$LegacyInterop_UIManager_getConstants = () => ({});
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => null;
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({
    bubblingEventTypes: {},
    directEventTypes: {},
  });

  // A production bundle installs no rejection tracker; a rejection nobody handles is a failure.
  g.HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    // Joins unhandled rejections to the same error list as thrown errors, so a test has one place
    // to look.
    onUnhandled: (id, error) => g.__boot.fail('unhandledRejection', error),
    onHandled: nothing,
  });

  g.RN$stopSurface = nothing;
  g.RN$isRuntimeReady = () => true;
  // A function, because `now` is reassigned as timers run; a plain copy would stay at its starting
  // value.
  g.__boot.now = () => now;
})(globalThis);
