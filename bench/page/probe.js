// Installed in every benchmark page before the app's own scripts run. Plain JavaScript on
// purpose: it is handed to the browser as text, so nothing of the Node-side build leaks into it.
// window.__benchConfig (set by an earlier init script) names what to watch and what to seed.
(function installBenchProbe() {
  if (window.__bench) return;
  var config = window.__benchConfig || {};
  var bench = { longTasks: [], media: [], watches: {} };
  window.__bench = bench;

  if (config.storage) {
    try {
      for (var key in config.storage) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, config.storage[key]);
      }
    } catch (error) {
      bench.storageError = String(error);
    }
  }

  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTaskUnsupported = true;
  }

  // Voice: the player may be an <audio> element that never joins the document, so every element
  // that is asked to play gets the listeners too; one event is recorded once.
  var seenEvents = new WeakSet();
  var hooked = new WeakSet();
  function onMedia(event) {
    if (seenEvents.has(event)) return;
    seenEvents.add(event);
    var element = event.target;
    bench.media.push({ type: event.type, at: performance.timeOrigin + performance.now(), src: element.currentSrc || element.src || '' });
  }
  ['playing', 'ended', 'error'].forEach(function (type) {
    document.addEventListener(type, onMedia, true);
  });
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!hooked.has(this)) {
      hooked.add(this);
      ['playing', 'ended', 'error'].forEach((type) => this.addEventListener(type, onMedia));
    }
    return play.apply(this, arguments);
  };

  /** Resolves with performance.now() just after the next frame has been produced. */
  bench.nextPaint = function () {
    return new Promise(function (resolve) {
      requestAnimationFrame(function () {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () {
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    });
  };

  bench.sleep = function (ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  };

  bench.isShown = function (element) {
    if (!element || !element.isConnected) return false;
    if (element.getClientRects().length === 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };

  // A selector is CSS, or "CSS::text" for the elements matching CSS whose trimmed text is text.
  function matches(selector, root) {
    var split = selector.indexOf('::');
    var css = split >= 0 ? selector.slice(0, split) : selector;
    var text = split >= 0 ? selector.slice(split + 2) : null;
    var found;
    try {
      found = Array.prototype.slice.call((root || document).querySelectorAll(css || '*'));
    } catch {
      return [];
    }
    if (text === null) return found;
    return found.filter(function (element) {
      return (element.textContent || '').trim() === text;
    });
  }

  function rootOf(root) {
    return typeof root === 'string' ? document.querySelector(root) : root;
  }

  /** The first shown element that matches one of the selectors, tried in order. */
  bench.find = function (selectors, root) {
    var list = Array.isArray(selectors) ? selectors : [selectors];
    var rootElement = rootOf(root);
    if (root && !rootElement) return null;
    for (var i = 0; i < list.length; i += 1) {
      var candidates = matches(list[i], rootElement);
      for (var j = 0; j < candidates.length; j += 1) {
        if (bench.isShown(candidates[j])) return candidates[j];
      }
    }
    return null;
  };

  /** Records when an element first shows (found) and the frame after it (paint). */
  bench.watch = function (name, selectors) {
    if (bench.watches[name]) return;
    var record = { found: null, paint: null };
    bench.watches[name] = record;
    function check() {
      if (record.found !== null || !bench.find(selectors)) return false;
      record.found = performance.now();
      bench.nextPaint().then(function (at) {
        record.paint = at;
      });
      return true;
    }
    if (check()) return;
    var observer = new MutationObserver(function () {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };

  /** Resolves with the first of the watches that has painted, or null after timeoutMs. */
  bench.whenWatched = function (names, timeoutMs) {
    var started = Date.now();
    return new Promise(function (resolve) {
      function poll() {
        for (var i = 0; i < names.length; i += 1) {
          var record = bench.watches[names[i]];
          if (record && record.paint !== null) {
            resolve(names[i]);
            return;
          }
        }
        if (Date.now() - started > timeoutMs) resolve(null);
        else setTimeout(poll, 25);
      }
      poll();
    });
  };

  (config.watch || []).forEach(function (item) {
    bench.watch(item.name, item.selectors);
  });

  /**
   * Waits for the DOM under root to stay still for quietMs; with waitForChange, for it to change
   * first. Answers whether it changed, and when last; gives up after timeoutMs.
   */
  bench.settle = function (root, quietMs, timeoutMs, waitForChange) {
    var target = rootOf(root) || document;
    return new Promise(function (resolve) {
      var changedAt = null;
      var quietTimer = waitForChange ? null : setTimeout(finish, quietMs);
      var observer = new MutationObserver(function () {
        changedAt = performance.now();
        if (quietTimer) clearTimeout(quietTimer);
        quietTimer = setTimeout(finish, quietMs);
      });
      var giveUp = setTimeout(finish, timeoutMs);
      function finish() {
        observer.disconnect();
        clearTimeout(giveUp);
        if (quietTimer) clearTimeout(quietTimer);
        resolve(changedAt === null ? { changed: false } : { changed: true, changedAt: changedAt });
      }
      observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  };

  /** Resolves with the frame time after the first DOM change under root, or null on time-out. */
  bench.paintAfterChange = function (root, timeoutMs) {
    var target = rootOf(root) || document;
    return new Promise(function (resolve) {
      var done = false;
      var observer = new MutationObserver(function () {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(giveUp);
        bench.nextPaint().then(resolve);
      });
      var giveUp = setTimeout(function () {
        if (done) return;
        done = true;
        observer.disconnect();
        resolve(null);
      }, timeoutMs);
      observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  };

  // A screen has its first content once a text or a picture inside its root has a box: the
  // navigation bar's title usually, else the first line of the body.
  function hasContent(root) {
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    while (walker.nextNode()) {
      var node = walker.currentNode;
      if (node.nodeType === 3) {
        if (node.data.trim() && node.parentElement && node.parentElement.getClientRects().length) return true;
      } else if (/^(IMG|SVG|CANVAS|svg)$/.test(node.tagName) && node.getClientRects().length) {
        return true;
      }
    }
    return false;
  }

  // Resolves just after the first frame in which root is inside the viewport: a screen that
  // renders off to the right and then slides in has nothing to show until its slide has begun.
  function inView(root) {
    return new Promise(function (resolve) {
      function frame() {
        var box = root.getBoundingClientRect();
        if (box.left >= window.innerWidth - 1 || box.right <= 0) {
          requestAnimationFrame(frame);
          return;
        }
        var channel = new MessageChannel();
        channel.port1.onmessage = function () {
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      }
      requestAnimationFrame(frame);
    });
  }

  /**
   * Arms a timer for the next screen change: from the time stamp of the tap (its pointerup, else
   * its click) to the frame after a root matching rootSelector, not shown before, shows content
   * inside the viewport.
   * Resolves with the ms, the script and style files fetched meanwhile, or a reason.
   */
  bench.screenPaint = function (rootSelector, timeoutMs) {
    var before = new Set(
      Array.prototype.filter.call(document.querySelectorAll(rootSelector), function (element) {
        return bench.isShown(element);
      }),
    );
    var tapAt = null;
    var armedAt = performance.now();
    function onPointerUp(event) {
      tapAt = event.timeStamp;
    }
    function onClick(event) {
      if (tapAt === null) tapAt = event.timeStamp;
    }
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('click', onClick, true);
    return new Promise(function (resolve) {
      var done = false;
      function finish(result) {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(giveUp);
        document.removeEventListener('pointerup', onPointerUp, true);
        document.removeEventListener('click', onClick, true);
        resolve(result);
      }
      function check() {
        if (done || tapAt === null) return;
        var roots = document.querySelectorAll(rootSelector);
        for (var i = 0; i < roots.length; i += 1) {
          var root = roots[i];
          if (before.has(root) || !bench.isShown(root) || !hasContent(root)) continue;
          done = true;
          observer.disconnect();
          inView(root).then(function (at) {
            var files = performance.getEntriesByType('resource').filter(function (entry) {
              return entry.startTime >= armedAt && /\.(js|css)(\?|$)/.test(entry.name);
            });
            done = false;
            finish({
              ms: at - tapAt,
              files: files.map(function (entry) {
                return { name: entry.name.replace(/^.*\//, ''), bytes: entry.encodedBodySize || 0, ms: entry.duration };
              }),
            });
          });
          return;
        }
      }
      var observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      var giveUp = setTimeout(function () {
        finish({ reason: 'no new screen ' + rootSelector + ' showed content within ' + timeoutMs + ' ms' });
      }, timeoutMs);
      // The root may already be there, waiting for the tap (a kept tab shown again).
      document.addEventListener('click', function () {
        setTimeout(check, 0);
      }, { capture: true, once: true });
    });
  };

  /** Every node of the document (elements, texts, comments), as Chrome counts DOM nodes. */
  bench.domNodes = function () {
    var walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    var count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  };

  /** The element that scrolls inside root: root itself, else its largest scrollable descendant. */
  bench.scroller = function (root) {
    var element = rootOf(root);
    if (!element) return null;
    function scrollable(node) {
      var overflow = getComputedStyle(node).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1;
    }
    if (scrollable(element)) return element;
    var best = null;
    element.querySelectorAll('*').forEach(function (node) {
      if (scrollable(node) && (!best || node.scrollHeight > best.scrollHeight)) best = node;
    });
    return best || element;
  };

  /**
   * Scrolls root's scroller a little up and then to the end, a frame apart, so that a screen
   * that loads more on reaching the bottom sees the bottom reached again.
   */
  bench.reachBottom = function (root) {
    var scroller = bench.scroller(root);
    if (!scroller) return Promise.resolve(false);
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    return bench.nextPaint().then(function () {
      scroller.scrollTop = scroller.scrollHeight;
      return bench.nextPaint().then(function () {
        return true;
      });
    });
  };

  /**
   * Switches the locale the way the app does (its locale store, reached through the mounted
   * app's Pinia; else the platform's language change event) and answers the ms from the call to
   * the frame that shows the new texts on the screen under rootSelector.
   */
  bench.switchLocale = function (code, rootSelector, timeoutMs) {
    var root = document.querySelector(rootSelector);
    if (!root) return Promise.resolve({ reason: 'the screen is not open' });
    function signature() {
      var text = root.innerText;
      root.querySelectorAll('input, textarea').forEach(function (field) {
        text += '|' + field.placeholder;
      });
      return text;
    }
    var store = null;
    try {
      store = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('locale') || null;
    } catch {
      store = null;
    }
    var viaStore = Boolean(store && typeof store.setLocale === 'function');
    var via = viaStore ? 'setLocale of the locale store' : 'the platform language change event';
    var before = signature();
    var html = document.documentElement;
    var langBefore = html.getAttribute('lang');
    return new Promise(function (resolve) {
      var done = false;
      var started = 0;
      function finish(result) {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(giveUp);
        resolve(result);
      }
      function painted() {
        observer.disconnect();
        bench.nextPaint().then(function (at) {
          if (signature() === before) finish({ reason: 'the locale changed but no text on the screen did' });
          else finish({ ms: at - started, via: via });
        });
      }
      // The store applies the locale to <html lang> in the same turn in which the texts change,
      // so the frame after that attribute moves is the frame with the new texts; without the
      // store, the screen's own texts tell.
      var observer = new MutationObserver(function () {
        if (viaStore ? html.getAttribute('lang') !== langBefore : signature() !== before) painted();
      });
      var giveUp = setTimeout(function () {
        finish({ reason: 'no text on the screen changed within ' + timeoutMs + ' ms' });
      }, timeoutMs);
      if (viaStore) observer.observe(html, { attributes: true, attributeFilter: ['lang'] });
      else observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
      started = performance.now();
      if (viaStore) {
        store.setLocale(code);
      } else {
        Object.defineProperty(navigator, 'language', {
          configurable: true,
          get: function () {
            return code;
          },
        });
        window.dispatchEvent(new Event('languagechange'));
      }
    });
  };
})();
