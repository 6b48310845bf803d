// The app's bridge for server pages shown in its web page ("/web"). Include it in the page, naming the
// app's channel:
//
//   <script src="<app address>/assets/js/web_bridge.js" data-channel="ZenLing"></script>
//
// Inside the app it defines window[channel].postMessage(text), which sends a method name or a one-line
// JSON text {"method", "data"} to the app, and calls the page's own functions getUserInfo(user),
// getLocation(location) and showProvinceDialog(province) with the app's answers. Outside the app (the page
// is not in a frame) it defines nothing, so the page can tell where it runs.
(function () {
  'use strict';
  var KEY = 'zenlingBridge';
  var ANSWERS = ['getUserInfo', 'getLocation', 'showProvinceDialog'];
  var script = document.currentScript;
  var name = (script && script.getAttribute('data-channel')) || 'ZenLing';
  var app = window.parent;
  if (app === window || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || window[name]) return;

  // The app's origin, learnt from its first greeting; until then the page's texts wait.
  var appOrigin = null;
  var waiting = [];

  function mark(message) {
    message[KEY] = name;
    return message;
  }

  function send(message) {
    if (appOrigin === null) waiting.push(message);
    else app.postMessage(mark(message), appOrigin);
  }

  function setUserAgent(text) {
    if (typeof text !== 'string' || text === '') return;
    try {
      Object.defineProperty(navigator, 'userAgent', {
        configurable: true,
        get: function () {
          return text;
        },
      });
    } catch (e) {
      // a browser that keeps its user agent fixed
    }
  }

  function cookieNames() {
    return document.cookie
      .split(';')
      .map(function (c) {
        return c.split('=')[0].trim();
      })
      .filter(function (n) {
        return n !== '';
      });
  }

  // Expires every cookie the page can see, under each path and domain it may have been set for; answers
  // how many went.
  function clearCookies() {
    var before = cookieNames();
    var paths = ['/'];
    var parts = location.pathname.split('/');
    for (var i = 2; i <= parts.length; i++) paths.push(parts.slice(0, i).join('/'));
    var domains = [''];
    var labels = location.hostname.split('.');
    for (var j = 0; j < labels.length - 1; j++) domains.push('; domain=.' + labels.slice(j).join('.'));
    before.forEach(function (n) {
      paths.forEach(function (p) {
        domains.forEach(function (d) {
          document.cookie = n + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=' + p + d;
        });
      });
    });
    var left = cookieNames();
    return before.filter(function (n) {
      return left.indexOf(n) < 0;
    }).length;
  }

  function clearCache() {
    try {
      localStorage.clear();
      sessionStorage.clear();
    } catch (e) {
      // storage denied to this page
    }
    if (!window.caches) return Promise.resolve(true);
    return caches
      .keys()
      .then(function (keys) {
        return Promise.all(
          keys.map(function (k) {
            return caches.delete(k);
          }),
        );
      })
      .then(
        function () {
          return true;
        },
        function () {
          return true;
        },
      );
  }

  function canGoForward() {
    return !!(window.navigation && window.navigation.canGoForward);
  }

  function run(command, id) {
    switch (command) {
      case 'reload':
        location.reload();
        return;
      case 'forward':
        if (canGoForward()) history.forward();
        return;
      case 'clearCookies':
        send({ kind: 'result', id: id, value: clearCookies() });
        return;
      case 'clearCache':
        clearCache().then(function (done) {
          send({ kind: 'result', id: id, value: done });
        });
        return;
    }
  }

  window.addEventListener('message', function (e) {
    var data = e.data;
    if (e.source !== app || !data || typeof data !== 'object' || data[KEY] !== name) return;
    if (appOrigin === null) {
      if (data.kind !== 'hello') return;
      appOrigin = e.origin;
      var queued = waiting;
      waiting = [];
      queued.forEach(send);
    }
    if (e.origin !== appOrigin) return;
    if (data.kind === 'hello') setUserAgent(data.userAgent);
    else if (data.kind === 'command') run(data.name, data.id);
    else if (data.kind === 'call' && ANSWERS.indexOf(data.fn) >= 0 && typeof window[data.fn] === 'function') {
      var value;
      try {
        value = JSON.parse(data.json);
      } catch (err) {
        return;
      }
      window[data.fn](value);
    }
  });

  window[name] = Object.freeze({
    postMessage: function (text) {
      send({ kind: 'message', text: String(text) });
    },
  });

  // A resource that fails to load (picture, script, style) is reported; script errors are the page's own.
  window.addEventListener(
    'error',
    function (e) {
      if (e.target && e.target !== window) send({ kind: 'error' });
    },
    true,
  );

  function loaded() {
    send({ kind: 'loaded', title: document.title, canGoForward: canGoForward() });
  }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded);
  window.addEventListener('pagehide', function () {
    if (appOrigin !== null) app.postMessage(mark({ kind: 'leave' }), appOrigin);
  });

  // The greeting carries nothing but the channel's name; the app answers only its own trusted frame.
  app.postMessage(mark({ kind: 'ready' }), '*');
})();
