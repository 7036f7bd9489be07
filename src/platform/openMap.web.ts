import { webMapLink, type MapPoint } from './mapLink';

/** Opens the point on a web map in a new tab. False, with nothing opened, when the point is not one. */
export async function openMapAt(point: MapPoint, _label: string): Promise<boolean> {
  const link = webMapLink(point);
  if (link === null) return false;
  // With "noopener" the browser answers null even when the tab opened: nothing to check.
  window.open(link, '_blank', 'noopener,noreferrer');
  return true;
}
