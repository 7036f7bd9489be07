import { Linking } from 'react-native';

import { geoLink, type MapPoint } from './mapLink';

/**
 * Hands the point to the phone's navigation apps (the system offers a choice).
 * False when the point is not one or nothing on the phone opens it; never throws.
 */
export async function openMapAt(point: MapPoint, label: string): Promise<boolean> {
  const link = geoLink(point, label);
  if (link === null) return false;
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
