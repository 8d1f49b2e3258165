/** A tile of the home screen's category grid. */
export interface CategoryTile {
  key: string;
  caption: string;
  picture: string;
  /** The title of the list of places the tile opens. */
  title: string;
}

/** The grid in its fixed order; a tile shows only while its key's flag is true. */
export const CATEGORY_TILES: readonly CategoryTile[] = [
  { key: 'indonesia', caption: 'KHAS INDONESIA', picture: 'img/indonesia.jpg', title: 'Khas Indonesia' },
  { key: 'baksoSupMie', caption: 'BAKSO, SUP & MIE', picture: 'img/noodle.jpg', title: 'Bakso, Sup & Mie' },
  { key: 'cakeDessert', caption: 'CAKE & DESSERT', picture: 'img/cake.jpg', title: 'Cake & Dessert' },
  {
    key: 'minumanEskrim',
    caption: 'ES & MINUMAN SEGAR',
    picture: 'img/minumanes.jpg',
    title: 'ES & Minuman Segar',
  },
  { key: 'steakSosis', caption: 'STEAK & SOSIS', picture: 'img/steak.jpg', title: 'Steak & Sosis' },
  { key: 'cepatsaji', caption: 'CEPAT SAJI', picture: 'img/cepatsaji.jpg', title: 'Cepat Saji' },
  { key: 'cafeResto', caption: 'CAFE & RESTO', picture: 'img/caferesto.jpg', title: 'Cafe & Resto' },
  { key: 'asian', caption: 'ASIAN FOOD', picture: 'img/asian.jpg', title: 'Asian Food' },
  { key: 'western', caption: 'WESTERN FOOD', picture: 'img/western.jpg', title: 'Western Food' },
  { key: 'streetFood', caption: 'STREET FOOD', picture: 'img/streetfood.jpg', title: 'Street Food' },
  { key: 'oleholeh', caption: 'OLEH-OLEH', picture: 'img/oleholeh.jpg', title: 'Oleh-oleh' },
  { key: 'wedangan', caption: 'WEDANGAN', picture: 'img/wedangan.jpg', title: 'Wedangan' },
];
