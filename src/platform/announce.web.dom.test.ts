/*
 * Checks the browser announcer against a real document. Importing the module already adds its two
 * live regions, and the tests share them, so the empty-text test must come before the first
 * announcement.
 */
import { announce, announceShown } from './announce.web';

const region = (urgency: 'polite' | 'assertive') =>
  document.querySelector<HTMLElement>(`[aria-live="${urgency}"]`);

test('both live regions are in the page before anything is said, hidden from the eye', () => {
  for (const urgency of ['polite', 'assertive'] as const) {
    const live = region(urgency);
    expect(live?.textContent).toBe('');
    expect(live?.style.position).toBe('absolute');
    expect(live?.style.overflow).toBe('hidden');
  }
});

test('polite by default, assertive when asked; each says its newest text only', () => {
  announce('۴۵ ثانیه');
  announce('سفارش جدید', 'assertive');
  announce('۳۰ ثانیه');
  expect(region('polite')?.textContent).toBe('۳۰ ثانیه');
  expect(region('assertive')?.textContent).toBe('سفارش جدید');
  expect(document.querySelectorAll('[aria-live]')).toHaveLength(2);
});

test('the same words again are a change a screen reader hears', async () => {
  announce('دوباره');
  const added: Node[] = [];
  const observer = new MutationObserver((records) =>
    records.forEach((record) => added.push(...record.addedNodes)),
  );
  // Observing starts after the first announcement, so only the repeat is recorded.
  observer.observe(region('polite') as HTMLElement, { childList: true, subtree: true });
  announce('دوباره');
  // Mutation records are delivered in a microtask; disconnecting without this wait would drop them
  // and leave `added` empty.
  await Promise.resolve();
  observer.disconnect();
  expect(added.map((node) => node.textContent)).toEqual(['دوباره']);
});

test('a region taken out of the page is put back', () => {
  // The module still remembers the detached element, so the next call must notice it is no longer
  // connected and build another.
  region('assertive')?.remove();
  announce('سفارش جدید', 'assertive');
  expect(region('assertive')?.textContent).toBe('سفارش جدید');
});

test('a shown live region (the snack bar) is left to the browser', () => {
  announce('قبلی');
  announceShown('پیام نوار');
  expect(document.body.textContent).not.toContain('پیام نوار');
});
