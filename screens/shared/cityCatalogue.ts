import type { Services } from '../../services/Services';
import type { Keyed, MenuItem, Place } from '../../services/records';

export interface CityPlaces {
  places: Record<string, Place>;
  menus: Record<string, Keyed<MenuItem | null>>;
}

/**
 * Every place and menu of the stored city, read once per city for one screen instance: what the
 * forgiving search and the price filter look at. A failed read is tried again at the next call.
 */
export class CityCatalogue {
  private read?: { city: string; value: Promise<CityPlaces | null> };

  constructor(private readonly services: Services) {}

  get(): Promise<CityPlaces | null> {
    const city = this.services.getCity();
    if (this.read?.city !== city) {
      const value = Promise.all([this.services.getCityRestorans(), this.services.getCityMenus()]).then(
        ([places, menus]) => ({ places: places ?? {}, menus: menus ?? {} }),
        () => {
          if (this.read?.value === value) this.read = undefined;
          return null;
        },
      );
      this.read = { city, value };
    }
    return this.read.value;
  }
}
