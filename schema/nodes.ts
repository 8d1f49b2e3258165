/** The names of the tree's nodes. The city-scoped ones sit under each city's prefix. */

/** What the makers fill for each city, read by the app. */
export const CATALOGUE_NODES = {
  places: 'dataResto',
  menus: 'dataMenu',
  keywords: 'keywordResto',
  categories: 'kategori',
  slides: 'slider',
  promotions: 'promo',
} as const;
export type CatalogueNode = (typeof CATALOGUE_NODES)[keyof typeof CATALOGUE_NODES];

/** What the app writes for each city. */
export const CITY_WRITE_NODES = {
  reviews: 'reviewRating',
  searches: 'searching',
  cityPicks: 'jmlUser',
  claims: 'claim',
  reports: 'report',
} as const;

/** Under `kategori`: the category flags and the home screen's recommended places. */
export const CATEGORY_FLAGS = 'jenis';
export const RECOMMENDED = 'rekomendasi';
