import { act, createElement, useRef, type ReactNode, type RefObject } from 'react';

import ours from './useElementLayout.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

type Hook = (ref: RefObject<HTMLElement | null>, onLayout: Handler | undefined) => void;
type Handler = (event: {
  nativeEvent: { layout: object; target?: unknown };
  timeStamp: number;
}) => void;

/** The browser's observer, driven by hand: `resize` delivers entries as a frame's layout would. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(node: Element) {
    this.observed.add(node);
  }
  unobserve(node: Element) {
    this.observed.delete(node);
  }
  disconnect() {
    this.observed.clear();
  }
  static resize(...nodes: Element[]) {
    for (const observer of FakeResizeObserver.instances) {
      const entries = nodes.filter((node) => observer.observed.has(node));
      if (entries.length > 0) observer.callback(entries.map((target) => ({ target })));
    }
  }
  static observing(node: Element) {
    return FakeResizeObserver.instances.some((observer) => observer.observed.has(node));
  }
}
Object.assign(window, { ResizeObserver: FakeResizeObserver });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// No types ship for react-dom or react-native-web's modules: the app reaches both through
// react-native. Each version makes its one observer on first use, after the fake is in place.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };
const library = require('react-native-web/dist/cjs/modules/useElementLayout') as Hook;
/* eslint-enable @typescript-eslint/no-require-imports */

/** jsdom lays nothing out: each node gets the offsets the browser would give it. */
function place(
  node: HTMLElement,
  box: { left: number; top: number; width: number; height: number },
  extra: { parent?: HTMLElement | null; clientTop?: number; scrollTop?: number } = {},
) {
  const values = {
    offsetLeft: box.left,
    offsetTop: box.top,
    offsetWidth: box.width,
    offsetHeight: box.height,
    offsetParent: extra.parent ?? null,
    clientLeft: 0,
    clientTop: extra.clientTop ?? 0,
    scrollLeft: 0,
    scrollTop: extra.scrollTop ?? 0,
  };
  for (const [name, value] of Object.entries(values))
    Object.defineProperty(node, name, { value, configurable: true });
}

function Probe({ hook: useLayout, onLayout, id }: { hook: Hook; onLayout?: Handler; id: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // createElement stands in for JSX (the DOM tests are .ts files): the ref goes on as JSX hands it.
  /* eslint-disable react-hooks/refs */
  useLayout(ref, onLayout);
  return createElement('div', { ref, id });
  /* eslint-enable react-hooks/refs */
}

let root: Root;
let host: HTMLElement;

/** A scrolled list (a border of 1, scrolled by 30) holding two views, each calling its handler. */
function renderList(hook: Hook, handlers: { first?: Handler; second?: Handler }) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const draw = (next: typeof handlers) =>
    act(() =>
      root.render(
        createElement(
          'div',
          { id: 'list' },
          createElement(Probe, { hook, onLayout: next.first, id: 'first' }),
          createElement(Probe, { hook, onLayout: next.second, id: 'second' }),
        ),
      ),
    );
  draw(handlers);
  const list = host.querySelector<HTMLElement>('#list')!;
  const first = host.querySelector<HTMLElement>('#first')!;
  const second = host.querySelector<HTMLElement>('#second')!;
  place(list, { left: 10, top: 100, width: 390, height: 600 }, { clientTop: 1, scrollTop: 30 });
  place(first, { left: 0, top: 0, width: 390, height: 80 }, { parent: list });
  place(second, { left: 16, top: 96, width: 358, height: 120 }, { parent: list });
  return { list, first, second, redraw: draw };
}

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

/** Each version's events, once it has answered the frame's resizes. */
function answer(...nodes: Element[]) {
  FakeResizeObserver.resize(...nodes);
  // The library answers each view in a timer of its own.
  jest.runOnlyPendingTimers();
}

describe.each([
  ['the replacement', ours],
  ["react-native-web's own", library],
])('%s', (_name, hook) => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
  });

  test('tells each resized view its box against its parent and the page, and itself', () => {
    const first = jest.fn<void, Parameters<Handler>>();
    const second = jest.fn<void, Parameters<Handler>>();
    const views = renderList(hook, { first, second });
    answer(views.first, views.second);

    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).toEqual({
      nativeEvent: {
        layout: { x: 16, y: 96 - 30 + 1, width: 358, height: 120, left: 26, top: 167 },
        target: views.second,
      },
      timeStamp: 1_700_000_000_000,
    });
    expect(first.mock.calls[0][0].nativeEvent.layout).toEqual({
      x: 0,
      y: -29,
      width: 390,
      height: 80,
      left: 10,
      top: 71,
    });
  });

  test('observes only a view with a handler, calls its newest one, and lets go when it is gone', () => {
    const old = jest.fn();
    const newer = jest.fn();
    const views = renderList(hook, { first: old, second: undefined });
    expect(FakeResizeObserver.observing(views.first)).toBe(true);
    expect(FakeResizeObserver.observing(views.second)).toBe(false);

    views.redraw({ first: newer, second: undefined });
    answer(views.first);
    expect(old).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
    views.redraw({ first: undefined, second: undefined });
    answer(views.first);
    expect(newer).toHaveBeenCalledTimes(1);

    act(() => root.render(createElement('div')));
    expect(FakeResizeObserver.observing(views.first)).toBe(false);
  });

  test('tells nothing of a view taken off the page', () => {
    const first = jest.fn();
    const views = renderList(hook, { first });
    views.list.remove();
    // The browser still reports the view once, as it goes to nothing.
    answer(views.first);
    expect(first).not.toHaveBeenCalled();
    host.appendChild(views.list);
  });
});

describe('the replacement', () => {
  test("answers in the observer's callback, every box read before any handler runs", () => {
    const seen: number[] = [];
    let views: ReturnType<typeof renderList>;
    // A handler that moves the next view (as a list placing its rows does) changes not
    // what that view is told of this frame's layout.
    const first = () => place(views.second, { left: 0, top: 500, width: 1, height: 1 });
    const second: Handler = (event) =>
      seen.push((event.nativeEvent.layout as { height: number }).height);
    views = renderList(ours, { first, second });
    FakeResizeObserver.resize(views.first, views.second);
    expect(seen).toEqual([120]);
  });
});
