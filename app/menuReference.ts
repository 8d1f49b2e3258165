import type { MenuItem } from '../services/records';
import type { RecordParam } from './screenTable';

/** The fields of the place screen that a reviewed dish is found in. */
interface PlaceScreen {
  menus?: unknown;
}

const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A reviewed dish, found again by its place and its position in the place's menu entries (in
 * the order the database answers them): `?restoran=<index>&menu=<position>`. Only the place
 * screen opens the menu review, so that is where the dish is looked up.
 */
export const menuReference: RecordParam = {
  keys: ['restoran', 'menu'],
  refer(record, opener) {
    if (opener?.state !== 'restoran' || typeof opener.params.index !== 'string') return null;
    const menus = (opener.ctrl as PlaceScreen | null)?.menus;
    if (!Array.isArray(menus)) return null;
    const position = menus.findIndex((entry) => sameRecord(entry, record));
    return position < 0 ? null : { restoran: opener.params.index, menu: String(position) };
  },
  async find({ restoran, menu }, { services }) {
    if (!/^\d+$/.test(menu)) return null;
    // the menu book's code comes with the place screens, not with the first screen
    const [{ isReviewed, menuEntries }, menus] = await Promise.all([
      import('../screens/restaurant/menuBook'),
      services.getRestoranMenus(restoran),
    ]);
    const entry = menuEntries(menus)[Number(menu)] as MenuItem | undefined;
    return entry && isReviewed(entry) ? entry : null;
  },
};
