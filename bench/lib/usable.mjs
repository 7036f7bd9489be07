// What the browser benches run inside the page: when a screen becomes usable,
// when the last input came, and the main thread's long tasks.
//
// A screen is usable in the first frame in which the element that carries its
// data is on screen (laid out, inside the viewport, not hidden, not fully
// transparent) and no progress indicator (role "progressbar") is. The time
// taken is the moment that frame's own work on the main thread is over: the
// frame's callbacks run before its style, layout and paint, and a task queued
// from them runs after.

/**
 * Runs in the page before its scripts: the time of the latest input (the touch,
 * the pointer going down, the key) and every long task (PerformanceObserver "longtask").
 */
export function watchPage() {
  window.__inputAt = 0;
  for (const type of ['touchstart', 'pointerdown', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        // A touch brings its pointer event after it: the step counts from the first.
        if (type !== 'pointerdown' || event.timeStamp - window.__inputAt > 50)
          window.__inputAt = event.timeStamp;
      },
      { capture: true, passive: true },
    );
  }
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: resolves with the time just after the first frame in which the
 * screen is usable: `marker.css` (a selector; with `marker.text`, only elements
 * with that exact text) or `marker.text` alone names the element that carries
 * the screen's data. Resolves with null after `timeoutMs`.
 */
export function frameUsable({ css, text, timeoutMs = 20000 }) {
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const candidates = () => {
    if (css) {
      const all = [...document.querySelectorAll(css)];
      return text === undefined ? all : all.filter((element) => element.textContent === text);
    }
    const quoted = text.includes("'") ? `"${text}"` : `'${text}'`;
    const found = document.evaluate(
      `//*[text()=${quoted}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  const usable = () =>
    candidates().some(onScreen) &&
    ![...document.querySelectorAll('[role="progressbar"]')].some(onScreen);

  // Checked in the frame after each change to the page (and every 100 ms besides,
  // for a change no mutation shows): polling every frame would itself keep the
  // main thread drawing frames, which a slow phone pays for.
  return new Promise((resolve) => {
    let pending = false;
    let done = false;
    const finish = () => {
      done = true;
      observer.disconnect();
      clearInterval(fallback);
      clearTimeout(giveUp);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    const check = () => {
      pending = false;
      if (!done && usable()) finish();
    };
    const soon = () => {
      if (pending || done) return;
      pending = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(soon);
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const fallback = setInterval(soon, 100);
    const giveUp = setTimeout(() => {
      done = true;
      observer.disconnect();
      clearInterval(fallback);
      resolve(null);
    }, timeoutMs);
    soon();
  });
}

/** In the page: the input's time and the long tasks so far. */
export function pageTimes() {
  return { inputAt: window.__inputAt, tasks: window.__tasks };
}
