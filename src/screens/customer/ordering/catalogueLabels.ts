import type { IconName } from '../../../components/icons';
import { lookup } from '../../../config/lookup';

const oilTypeLabels: Readonly<Record<string, string>> = {
  mineral: 'مینرال',
  semi_synthetic: 'نیمه سنتتیک',
  full_synthetic: 'تمام سنتتیک',
};

const filterTypeLabels: Readonly<Record<string, string>> = {
  oil_filter: 'فیلتر روغن',
  air_filter: 'فیلتر هوا',
  cabin_filter: 'فیلتر کابین',
  fuel_filter: 'فیلتر بنزین',
};

/** The Persian name of an oil's type; an unknown type shows as it came. */
export function oilTypeLabel(type: string): string {
  return lookup(oilTypeLabels, type, type);
}

/** The Persian name of a filter's kind; an unknown kind shows as it came. */
export function filterTypeLabel(type: string): string {
  return lookup(filterTypeLabels, type, type);
}

/** The icon of a service's category. */
export function serviceCategoryIcon(category: string): IconName {
  switch (category) {
    case 'oil':
      return 'oil-barrel';
    case 'filters':
      return 'filter-alt';
    case 'checkup':
      return 'checklist';
    default:
      return 'build';
  }
}
