/** As in announce.ts, which callers' types come from. */
type Urgency = 'polite' | 'assertive';

const regions = new Map<Urgency, HTMLElement>();

// Seen by screen readers, not by the eye; in the page's top corner, so it widens nothing.
const hidden: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '1px',
  height: '1px',
  margin: '0',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The page's live region of this urgency, made on first need. */
function regionOf(urgency: Urgency): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const known = regions.get(urgency);
  if (known?.isConnected) return known;
  const region = document.createElement('div');
  region.setAttribute('aria-live', urgency);
  region.setAttribute('aria-atomic', 'true');
  region.dataset.announcer = urgency;
  Object.assign(region.style, hidden);
  document.body.appendChild(region);
  regions.set(urgency, region);
  return region;
}

// Both regions are in the page before anything is written into them: a region that
// appears together with its text is not read by every screen reader.
regionOf('polite');
regionOf('assertive');

/**
 * Says `text` through the screen reader: written into the page's polite live region,
 * or its assertive one, which interrupts what is being read (a new offer).
 */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  const region = regionOf(urgency);
  if (region === null) return;
  // A new line each time, so the same words said again are still a change to read.
  const line = document.createElement('div');
  line.textContent = text;
  region.replaceChildren(line);
}

/** The browser reads a shown live region (the snack bar's) by itself: nothing to add. */
export function announceShown(text: string): void {}
