import type { CategoryCode } from '../../core/models';
import { addIcons } from 'ionicons';
import {
  bed,
  bicycle,
  calendar,
  chevronDownOutline,
  chevronForwardOutline,
  cloud,
  cloudOutline,
  cloudyNight,
  cloudyOutline,
  construct,
  helpCircleOutline,
  moon,
  partlySunnyOutline,
  rainy,
  refresh,
  restaurant,
  snow,
  storefront,
  sunny,
  thunderstorm,
} from 'ionicons/icons';

/** The icons of the home screen: the category buttons and the weather by forecast code. */
export function registerHomeIcons(): void {
  addIcons({
    refresh,
    chevronDownOutline,
    chevronForwardOutline,
    storefront,
    restaurant,
    bed,
    construct,
    calendar,
    bicycle,
    // The weather icons by forecast code.
    sunny,
    moon,
    partlySunnyOutline,
    cloudyNight,
    cloudOutline,
    cloud,
    rainy,
    thunderstorm,
    snow,
    cloudyOutline,
    helpCircleOutline,
  });
}

export interface HomeCategory {
  label: string;
  icon: string;
  code: CategoryCode;
}

/** The six category buttons, each opening search on its category. */
export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { label: 'Attrazioni', icon: 'storefront', code: 'ATTRACTION' },
  { label: 'Ristoranti', icon: 'restaurant', code: 'CATERING' },
  { label: 'Alloggi', icon: 'bed', code: 'LODGING' },
  { label: 'Servizi', icon: 'construct', code: 'SERVICE' },
  { label: 'Eventi', icon: 'calendar', code: 'EVENTS' },
  { label: 'Itinerari', icon: 'bicycle', code: 'PATHS' },
];
