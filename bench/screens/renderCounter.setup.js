// Counts component renders per commit of the test renderer, the way React's
// developer tools tell them: a component rendered when it mounted or when its
// fiber carries the "performed work" flag. Subtrees a commit never reached
// (same child fibers as before) are skipped, since their flags are stale.
const performedWork = 1;
// Function, class, forwardRef and simple memo components; a full memo's inner
// function fiber is counted instead of its wrapper.
const componentTags = new Set([0, 1, 11, 15]);

const counter = { renders: 0, commits: 0 };
globalThis.__benchRenderCounter = counter;

function countMounted(fiber) {
  for (let node = fiber; node !== null; node = node.sibling) {
    if (componentTags.has(node.tag)) counter.renders += 1;
    if (node.child !== null) countMounted(node.child);
  }
}

function visit(fiber) {
  const previous = fiber.alternate;
  if (previous === null) {
    if (componentTags.has(fiber.tag)) counter.renders += 1;
    if (fiber.child !== null) countMounted(fiber.child);
    return;
  }
  if (componentTags.has(fiber.tag) && (fiber.flags & performedWork) === performedWork) {
    counter.renders += 1;
  }
  if (fiber.child === previous.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) visit(child);
}

const existing = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
const testRenderers = new Set();
let nextId = 1;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  renderers: { values: () => [] },
  on() {},
  off() {},
  ...existing,
  isDisabled: false,
  supportsFiber: true,
  inject(internals) {
    const id = nextId++;
    if (internals.rendererPackageName === 'react-test-renderer') testRenderers.add(id);
    return id;
  },
  onCommitFiberRoot(id, root) {
    if (!testRenderers.has(id)) return;
    counter.commits += 1;
    visit(root.current);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
};
globalThis.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__;
