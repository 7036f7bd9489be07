/*
 * Checks when the start callback runs, with frames queued by hand in place of the browser's own. A
 * visible page waits for a frame and the task after it, while a hidden page, or one that becomes
 * hidden, starts at once and never twice.
 */
import { startAfterFirstPaint } from './startAfterFirstPaint.web';

/** The frames asked for and not yet drawn. */
let frames: FrameRequestCallback[] = [];
const drawFrame = () => {
  // The queue is emptied before the callbacks run, so a frame asked for inside one waits for the
  // next draw.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};
/**
 * Timers of equal delay run in order, so a zero timeout set earlier by the code has fired when
 * this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });

beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  setVisibility('visible');
});

afterEach(() => jest.restoreAllMocks());

test('a shown page starts after its first frame is drawn, not before', async () => {
  const start = jest.fn();
  startAfterFirstPaint(start);
  await nextTask();
  expect(start).not.toHaveBeenCalled();
  drawFrame();
  // The frame's callbacks run before its paint; the start comes in the task after.
  expect(start).not.toHaveBeenCalled();
  await nextTask();
  expect(start).toHaveBeenCalledTimes(1);
});

test('a page opened in the background starts at once', () => {
  setVisibility('hidden');
  const start = jest.fn();
  startAfterFirstPaint(start);
  expect(start).toHaveBeenCalledTimes(1);
  expect(frames).toHaveLength(0);
});

test('a page hidden before its first frame starts then, and only once', async () => {
  const start = jest.fn();
  startAfterFirstPaint(start);
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(start).toHaveBeenCalledTimes(1);
  // The frame asked for while the page was visible is still queued; neither it nor a second
  // visibility change may start the app again.
  drawFrame();
  await nextTask();
  document.dispatchEvent(new Event('visibilitychange'));
  expect(start).toHaveBeenCalledTimes(1);
});
