/*
 * Walks the browser share through its outcomes by putting fake share and clipboard members on the
 * global navigator. The share sheet is tried first, a closed sheet ends the attempt, and any other
 * refusal moves on to the clipboard.
 */
import { shareText } from './shareText.web';

type Nav = { share?: unknown; clipboard?: unknown };
const nav = navigator as unknown as Nav;

// The fakes live on the one navigator all tests share, so a leftover clipboard would turn an
// expected "failed" into "copied".
afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
});

test('the share sheet when the browser has one', async () => {
  const share = jest.fn(async () => undefined);
  nav.share = share;
  expect(await shareText('رسید', 'متن')).toBe('shared');
  expect(share).toHaveBeenCalledWith({ title: 'رسید', text: 'متن' });
});

test('a sheet closed by the customer copies nothing', async () => {
  const writeText = jest.fn(async () => undefined);
  nav.share = jest.fn(async () => {
    // Only the error's name decides the outcome, so a plain Error renamed to AbortError is enough.
    throw Object.assign(new Error('closed'), { name: 'AbortError' });
  });
  nav.clipboard = { writeText };
  expect(await shareText('رسید', 'متن')).toBe('dismissed');
  expect(writeText).not.toHaveBeenCalled();
});

test.each([
  ['no share sheet', undefined],
  [
    'a sheet that refuses',
    async () => {
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    },
  ],
])('%s: the text goes to the clipboard', async (_, share) => {
  const writeText = jest.fn(async () => undefined);
  nav.share = share;
  nav.clipboard = { writeText };
  expect(await shareText('رسید', 'متن')).toBe('copied');
  expect(writeText).toHaveBeenCalledWith('متن');
});

test('neither a sheet nor a clipboard: it says it could not', async () => {
  expect(await shareText('رسید', 'متن')).toBe('failed');
  // The first call found no clipboard at all; this one finds a clipboard whose write rejects.
  nav.clipboard = { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) };
  expect(await shareText('رسید', 'متن')).toBe('failed');
});
