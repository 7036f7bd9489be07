import { useLayoutEffect, type RefObject } from 'react';

/**
 * React Native Web's `onLayout`, measured where the browser has the layout at hand.
 *
 * The library's own version answers each resized view in a timer of its own, and reads the
 * view's offsets there: once a list has put new rows on the page, every such timer makes the
 * browser lay the page out again before it can answer (about 15–25 ms a view on a budget
 * phone, between the frames of a scroll). A resize observer's callback runs just after the
 * frame's layout, so here every box is read in it, all of them before any handler runs (a
 * handler that changes the page cannot make the next read lay it out again), and the handlers
 * then get the same events as before: the box relative to the parent view, and to the page.
 */

type LayoutEvent = {
  nativeEvent: {
    layout: { x: number; y: number; width: number; height: number; left: number; top: number };
    target?: Element;
  };
  timeStamp: number;
};
type LayoutHandler = (event: LayoutEvent) => void;
type Measured = HTMLElement & { [handlerKey]?: LayoutHandler };

/** The property React Native Web keeps a view's handler in (its other modules read it too). */
const handlerKey = '__reactLayoutHandler';

let observer: ResizeObserver | null = null;

/** The border box in the page's coordinates, from the offsets (transforms left out, as before). */
function boxOf(node: HTMLElement) {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent as HTMLElement | null;
  while (parent && parent.nodeType === 1) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
    parent = parent.offsetParent as HTMLElement | null;
  }
  return { width, height, left: left - window.scrollX, top: top - window.scrollY };
}

function layoutEvent(node: HTMLElement): LayoutEvent | null {
  const parent = node.parentNode;
  if (!node.isConnected || !(parent instanceof HTMLElement) || !parent.isConnected) return null;
  const box = boxOf(node);
  const parentBox = boxOf(parent);
  const event: LayoutEvent = {
    nativeEvent: {
      layout: { ...box, x: box.left - parentBox.left, y: box.top - parentBox.top },
    },
    timeStamp: Date.now(),
  };
  Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => node });
  return event;
}

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof window !== 'undefined' && 'ResizeObserver' in window) {
    observer = new window.ResizeObserver((entries) => {
      const answers: [LayoutHandler, LayoutEvent][] = [];
      for (const { target } of entries) {
        const node = target as Measured;
        const handler = node[handlerKey];
        if (typeof handler !== 'function') continue;
        const event = layoutEvent(node);
        if (event) answers.push([handler, event]);
      }
      for (const [handler, event] of answers) handler(event);
    });
  }
  return observer;
}

/** Calls `onLayout` with the view's box whenever its size changes, from its first layout on. */
export default function useElementLayout(
  ref: RefObject<Measured | null>,
  onLayout: LayoutHandler | undefined,
): void {
  const resizes = sharedObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[handlerKey] = onLayout;
  }, [ref, onLayout]);

  // Observing apart from the handler, so a new handler each render does not observe anew.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || resizes == null) return;
    if (typeof node[handlerKey] === 'function') resizes.observe(node);
    else resizes.unobserve(node);
    return () => resizes.unobserve(node);
  }, [ref, resizes]);
}
