// The twelve food categories of the catalogue and what the places of each one typically offer.
import { CATEGORY_KEYS, type CategoryKey } from '../../schema/catalogue';
import { FACILITY_KEYS } from '../../schema/facilities';
import { type Dish, type Scene } from './media';

/**
 * The same array as in the schema under a local name, not a copy. Sorting or changing it in place
 * would alter the schema's list for every other user, so copy it first, as the catalogue test
 * does.
 */
export const CATEGORIES = CATEGORY_KEYS;
/**
 * Taken from the schema so that the keys of the profiles below follow it. When a category is added
 * there, the profile table stops compiling until it gets an entry of its own.
 */
export type Category = CategoryKey;

/** One dish as a menu lists it: name, price in rupiah, picture and an optional label. */
export interface Dishware {
  /**
   * Written as it should appear, with capitals varying from dish to dish: 'nasi pecel' stands
   * beside 'Nasi Liwet Ayam Suwir'. Code that compares or searches names has to bring them to one
   * case first.
   */
  name: string;
  /**
   * A plain whole number without currency sign or thousands separator; the lists here run from
   * 1500 to 120000. The catalogue test also expects some prices as text, such as '25.000' or 'Rp
   * 25.000', but that form does not belong in this field, whose type admits only numbers.
   */
  price: number;
  /**
   * Picks the picture and is independent of the name, so several dishes can share one: 'Sate Usus'
   * uses 'nasi-kucing' and 'lemon tea' uses 'es-teh'. The type comes from the media module, so a
   * misspelt key fails at compile time.
   */
  dish: Dish;
  /**
   * The lists here use just two labels, 'Best Seller' and 'Pedas'. A dish without a label has no
   * such property at all, so test for its presence before showing it.
   */
  tag?: string;
}

/**
 * The raw material for places of one category: lists to choose from, not a finished place. The
 * keywords matter beyond search, because the catalogue test requires every place to have another
 * with a similarity of at least 0.4. Two places with ten keywords each, sharing only the four of
 * their category, score 4 / sqrt(100) = 0.4 and just pass; with eleven each they score about 0.36
 * and need a further common word.
 */
export interface CategoryProfile {
  /** Keywords that every place of the category carries, so that places of one kind come out similar. */
  keywords: string[];
  /**
   * Each profile offers 8 to 11 dishes, and the catalogue test accepts menus of 5 to 15 items. The
   * longest list together with all six shared drinks would make 17, so a menu cannot simply join
   * the two in full. A shorter list must still leave enough to reach five.
   */
  menu: Dishware[];
  /** Storefront and dining room pictures that suit the category. */
  scenes: Scene[];
  /**
   * Opening hours as display text in several styles: with or without days, with 'WIB', or as
   * 'Setiap hari 24 jam'. There is no common format to parse, and a closing time below the opening
   * time, as in '17.00 - 01.00 WIB', falls on the next day.
   */
  hours: string[];
  /** Short host verdicts on a dish, some of them long. */
  verdicts: string[];
  /**
   * A figure from 0 to 1 per facility, higher where the facility is more typical of the category:
   * wifi is 1 for cafeResto and 0.2 for baksoSupMie. Facilities may be left out, as in wedangan,
   * which has only park and halal. Reading an absent one gives undefined and not 0, so
   * calculations need a default.
   */
  facilities: Partial<Record<Facility, number>>;
}

/**
 * Like the categories, this is the schema's own array and not a copy, so it must not be changed in
 * place.
 */
export const FACILITIES = FACILITY_KEYS;
/**
 * Derives the union of facility names from the array's elements, so list and type cannot drift
 * apart. This relies on the schema keeping its literal types: were the array typed as string[],
 * Facility would widen to string and a misspelt facility in a profile would compile.
 */
export type Facility = (typeof FACILITIES)[number];

/**
 * Keeps the tables below to one line per dish; the arguments are name, price, picture and label,
 * in that order. Without a label the property is omitted instead of being set to undefined, and an
 * empty label counts as none. m('Bakso Halus', 15000, 'bakso') gives an object with three
 * properties. It must stay above the drinks and the profiles, which call it while the module
 * loads; a const used before its definition throws.
 */
const m = (name: string, price: number, dish: Dish, tag?: string): Dishware =>
  tag ? { name, price, dish, tag } : { name, price, dish };

/** Drinks that nearly every place serves beside its own dishes. */
export const DRINKS: Dishware[] = [
  m('Es Teh Manis', 4000, 'es-teh'),
  m('teh panas', 3000, 'teh-poci'),
  m('Es Jeruk Peras', 6000, 'es-teh'),
  m('Jus Alpukat', 12000, 'jus-alpukat'),
  m('Es Kopi Susu Gula Aren', 18000, 'es-kopi-susu', 'Best Seller'),
  m('Wedang Jahe', 7000, 'wedang-jahe'),
];

/**
 * Daytime hours, used by the indonesia profile directly. The profile holds this very array, so
 * changing one changes the other.
 */
const DAY = [
  '08.00 - 21.00 WIB',
  'Setiap hari 10.00 - 22.00',
  'Senin - Sabtu 09.00 - 21.00',
  'Setiap hari 07.00 - 16.00',
];
/**
 * Hours of places that open in the late afternoon or evening and close at midnight or later. The
 * streetFood and wedangan profiles share this one array, so an entry added here reaches both, and
 * so would a change made through either profile.
 */
const NIGHT = ['17.00 - 01.00 WIB', 'Setiap hari 18.00 - 02.00', 'Setiap malam 16.00 - 24.00'];
/**
 * Late-morning to evening hours. The cakeDessert and asian profiles use the array itself, while
 * cepatsaji, cafeResto and western spread it behind hours of their own; western, for example, ends
 * up with 1 + 3 = 4 choices. The last entry names a closing day, Monday, so not every text here
 * means daily opening.
 */
const MALL = [
  'Setiap hari 10.00 - 22.00',
  '10.00 - 21.30 WIB',
  'Selasa - Minggu 11.00 - 22.00 (Senin tutup)',
];

/**
 * One profile for each category; the Record type rejects both a missing and an unknown key. Every
 * profile has four keywords in lower case, as the catalogue test allows no capitals in a keyword
 * record. That test splits records at commas, so a keyword may contain a space, like 'cepat saji',
 * but a comma inside it would turn it into two. Some words recur across profiles, such as 'steak'
 * in steakSosis and western, which adds to the similarity between places of those categories.
 * Rewording keywords therefore shifts which places count as similar.
 */
export const PROFILES: Record<Category, CategoryProfile> = {
  indonesia: {
    keywords: ['masakan', 'jawa', 'nasi', 'tradisional'],
    menu: [
      m('Nasi Gudeg Komplit', 25000, 'nasi-gudeg', 'Best Seller'),
      m('Nasi Liwet Ayam Suwir', 18000, 'nasi-liwet'),
      m('Sate Kambing Muda (10 tusuk)', 45000, 'sate-kambing', 'Best Seller'),
      m('Sate Ayam Bumbu Kacang', 22000, 'sate-ayam'),
      m('Selat Solo', 20000, 'selat-solo'),
      m('Tengkleng Kambing', 35000, 'tengkleng', 'Pedas'),
      m('Ayam Penyet Sambal Bawang', 20000, 'ayam-penyet', 'Pedas'),
      m('nasi pecel', 12000, 'nasi-pecel'),
      m('Nasi Goreng Kampung Telur Ceplok Spesial', 18000, 'nasi-goreng'),
      m('Soto Ayam Kampung', 15000, 'soto-ayam'),
      m('Tempe Mendoan', 8000, 'gorengan'),
    ],
    scenes: ['warung-joglo', 'resto-keluarga', 'interior-joglo', 'interior-lesehan', 'interior-kayu'],
    hours: DAY,
    verdicts: [
      'Bumbunya meresap sampai ke dalam, nasinya pulen dan hangat.',
      'Porsi besar, rasa manis gurih khas Jawa Tengah.',
      'Dagingnya empuk tanpa bau prengus, kuahnya kental berempah dan pedasnya pas untuk lidah lokal maupun tamu.',
      'Sambalnya juara!',
      'Rasa rumahan yang bikin kangen, cocok untuk makan siang bersama keluarga besar.',
    ],
    facilities: {
      halal: 0.9,
      park: 0.8,
      mushola: 0.6,
      restroom: 0.8,
      ac: 0.3,
      wifi: 0.3,
      tv: 0.3,
      meetingRoom: 0.1,
    },
  },
  baksoSupMie: {
    keywords: ['bakso', 'mie', 'kuah', 'sup'],
    menu: [
      m('Bakso Urat Jumbo', 20000, 'bakso', 'Best Seller'),
      m('Bakso Halus', 15000, 'bakso'),
      m('Mie Ayam Bakso', 17000, 'mie-ayam'),
      m('mie ayam pangsit', 14000, 'mie-ayam'),
      m('Bakso Beranak Isi Telur Puyuh dan Keju Leleh', 28000, 'bakso', 'Pedas'),
      m('Timlo Komplit', 18000, 'timlo'),
      m('Sop Buntut Goreng', 45000, 'sop-buntut'),
      m('Soto Daging Sapi', 17000, 'soto-ayam'),
      m('Tahu Bakso Goreng', 10000, 'gorengan'),
      m('Ramen Kuah Kaldu Sapi', 25000, 'ramen'),
    ],
    scenes: ['gerobak-bakso', 'kedai-mie', 'warung-joglo', 'interior-kayu'],
    hours: ['09.00 - 21.00 WIB', 'Setiap hari 10.00 - 22.00', 'Setiap hari 08.00 - 20.00'],
    verdicts: [
      'Kuahnya bening, kaldu sapinya terasa.',
      'Baksonya kenyal dan padat, uratnya terasa di setiap gigitan.',
      'Mie dibuat sendiri setiap pagi, teksturnya lembut dan tidak mudah lembek walau lama di kuah panas.',
      'Wajib coba dengan sambal dan kecap!',
    ],
    facilities: { halal: 0.9, park: 0.7, restroom: 0.5, ac: 0.2, wifi: 0.2, mushola: 0.3 },
  },
  cakeDessert: {
    keywords: ['kue', 'cake', 'dessert', 'manis'],
    menu: [
      m('Chocolate Fudge Cake', 32000, 'kue-cokelat', 'Best Seller'),
      m('Strawberry Shortcake', 30000, 'kue-stroberi'),
      m('Puding Karamel', 15000, 'puding'),
      m('klepon pandan', 10000, 'klepon'),
      m('Es Krim Sundae Cokelat Stroberi Vanila', 28000, 'es-krim'),
      m('Red Velvet Slice', 29000, 'kue-stroberi'),
      m('Brownies Panggang', 18000, 'kue-cokelat'),
      m('Serabi Kuah Kinca Durian', 15000, 'serabi'),
      m('Roti Bakar Keju Susu', 16000, 'roti-bakar'),
      m('Kopi Latte', 22000, 'kopi-latte'),
    ],
    scenes: ['kedai-modern', 'interior-cafe', 'cafe-industrial', 'interior-malam'],
    hours: MALL,
    verdicts: [
      'Lembut, tidak terlalu manis.',
      'Cokelatnya pekat dan lumer, cocok ditemani kopi hitam.',
      'Lapisan krimnya ringan, buahnya segar, dan bolunya lembab sampai gigitan terakhir. Favorit kami untuk ulang tahun.',
      'Manisnya pas!',
    ],
    facilities: { ac: 0.9, wifi: 0.9, restroom: 0.8, halal: 0.7, park: 0.5, tv: 0.3, meetingRoom: 0.2 },
  },
  minumanEskrim: {
    keywords: ['es', 'minuman', 'segar', 'dingin'],
    menu: [
      m('Es Campur Spesial', 15000, 'es-campur', 'Best Seller'),
      m('Es Dawet Ayu Gula Jawa', 8000, 'es-dawet'),
      m('Jus Alpukat Kental Cokelat', 14000, 'jus-alpukat'),
      m('es teh jumbo', 5000, 'es-teh'),
      m('Es Krim Sundae', 18000, 'es-krim'),
      m('Es Teler Durian Nangka Kelapa Muda Komplit', 20000, 'es-campur'),
      m('Es Kopi Susu', 15000, 'es-kopi-susu'),
      m('Es Dawet Durian', 15000, 'es-dawet'),
      m('Puding Susu', 8000, 'puding'),
    ],
    scenes: ['kedai-modern', 'warung-joglo', 'interior-cepatsaji'],
    hours: ['10.00 - 17.00 WIB', 'Setiap hari 09.00 - 21.00', 'Setiap hari 10.00 - 22.00'],
    verdicts: [
      'Segar banget di siang yang terik.',
      'Santannya gurih, gula jawanya harum dan tidak bikin eneg.',
      'Isiannya melimpah: nangka, kelapa muda, cincau dan alpukat, semuanya segar dan dipotong saat dipesan.',
    ],
    facilities: { halal: 0.9, park: 0.5, ac: 0.3, wifi: 0.3, restroom: 0.4 },
  },
  steakSosis: {
    keywords: ['steak', 'sosis', 'daging', 'grill'],
    menu: [
      m('Sirloin Steak Black Pepper', 65000, 'steak-sapi', 'Best Seller'),
      m('Tenderloin Steak Mushroom Sauce', 85000, 'steak-sapi'),
      m('Chicken Steak Crispy', 35000, 'ayam-krispi'),
      m('Sosis Bakar Jumbo', 20000, 'sosis-bakar', 'Pedas'),
      m('Platter Sosis Bratwurst dan Kentang Goreng Keju', 55000, 'sosis-bakar'),
      m('kentang goreng', 15000, 'kentang-goreng'),
      m('Salad Sayur', 18000, 'salad'),
      m('Spaghetti Bolognese', 35000, 'spaghetti'),
    ],
    scenes: ['kedai-modern', 'resto-keluarga', 'interior-malam', 'interior-kayu'],
    hours: ['11.00 - 22.00 WIB', 'Setiap hari 10.00 - 22.00'],
    verdicts: [
      'Dagingnya juicy, tingkat kematangan sesuai pesanan.',
      'Saus lada hitamnya kuat dan wangi, disajikan di hot plate yang masih berdesis saat sampai di meja.',
      'Sosisnya besar dan gurih!',
    ],
    facilities: {
      ac: 0.8,
      wifi: 0.8,
      park: 0.7,
      restroom: 0.8,
      halal: 0.6,
      tv: 0.5,
      meetingRoom: 0.3,
      mushola: 0.3,
    },
  },
  cepatsaji: {
    keywords: ['cepat saji', 'ayam goreng', 'burger', 'kentang'],
    menu: [
      m('Paket Ayam Krispi + Nasi', 22000, 'ayam-krispi', 'Best Seller'),
      m('Beef Burger Keju', 28000, 'burger'),
      m('Double Cheese Burger dengan Saus Spesial Rumah', 38000, 'burger', 'Best Seller'),
      m('Kentang Goreng Besar', 15000, 'kentang-goreng'),
      m('ayam geprek', 18000, 'ayam-penyet', 'Pedas'),
      m('Sosis Goreng', 12000, 'sosis-bakar'),
      m('Es Krim Cone', 7000, 'es-krim'),
      m('Nasi Goreng Ayam', 20000, 'nasi-goreng'),
    ],
    scenes: ['interior-cepatsaji', 'kedai-modern'],
    hours: ['Setiap hari 24 jam', 'Setiap hari 08.00 - 23.00', ...MALL],
    verdicts: [
      'Kulitnya renyah, dagingnya tetap juicy.',
      'Burgernya tebal dengan roti yang dipanggang sebentar, sausnya manis gurih dan sayurannya masih segar.',
      'Cepat, murah, kenyang.',
    ],
    facilities: { ac: 0.9, wifi: 0.8, park: 0.8, restroom: 0.9, halal: 0.9, mushola: 0.5, tv: 0.4 },
  },
  cafeResto: {
    keywords: ['cafe', 'kopi', 'nongkrong', 'resto'],
    menu: [
      m('Kopi Susu Gula Aren', 18000, 'es-kopi-susu', 'Best Seller'),
      m('Cafe Latte', 25000, 'kopi-latte'),
      m('Manual Brew V60 Single Origin Gayo Aceh', 30000, 'kopi-latte'),
      m('Roti Bakar Cokelat Keju', 20000, 'roti-bakar'),
      m('Nasi Goreng Kampung', 28000, 'nasi-goreng'),
      m('Spaghetti Carbonara', 38000, 'spaghetti'),
      m('kentang goreng truffle', 25000, 'kentang-goreng'),
      m('Chocolate Cake', 28000, 'kue-cokelat'),
      m('Ayam Penyet Sambal Ijo', 30000, 'ayam-penyet', 'Pedas'),
      m('Es Teh Leci', 18000, 'es-teh'),
    ],
    scenes: ['cafe-industrial', 'kedai-kopi', 'interior-cafe', 'interior-malam'],
    hours: ['Setiap hari 10.00 - 24.00', '09.00 - 23.00 WIB', ...MALL],
    verdicts: [
      'Kopinya seimbang, asam dan pahitnya pas.',
      'Tempatnya nyaman untuk kerja seharian, colokan banyak dan wifinya kencang, menu makanannya juga tidak kalah.',
      'Latte art-nya cantik!',
      'Cocok untuk nongkrong sore.',
    ],
    facilities: {
      wifi: 1,
      ac: 0.8,
      restroom: 0.9,
      park: 0.7,
      halal: 0.6,
      meetingRoom: 0.4,
      tv: 0.3,
      mushola: 0.4,
    },
  },
  asian: {
    keywords: ['asian', 'jepang', 'korea', 'chinese food'],
    menu: [
      m('Shoyu Ramen', 42000, 'ramen', 'Best Seller'),
      m('Spicy Miso Ramen', 45000, 'ramen', 'Pedas'),
      m('Salmon Sushi (4 pcs)', 38000, 'sushi'),
      m('California Roll', 32000, 'sushi'),
      m('Dimsum Siomay Udang', 25000, 'dimsum'),
      m('Hakau Udang Kukus Bambu Spesial Hong Kong', 28000, 'dimsum'),
      m('nasi goreng hongkong', 30000, 'nasi-goreng'),
      m('Chicken Katsu', 35000, 'ayam-krispi'),
      m('Es Teh Ocha', 8000, 'es-teh'),
    ],
    scenes: ['kedai-modern', 'interior-cafe', 'kedai-mie'],
    hours: MALL,
    verdicts: [
      'Kuah ramennya kaya rasa, telurnya setengah matang sempurna.',
      'Ikan salmonnya segar, nasinya pas asam manisnya.',
      'Dimsum dikukus saat dipesan, kulitnya tipis dan isian udangnya besar, disajikan dengan saus sambal buatan sendiri.',
    ],
    facilities: { ac: 0.9, wifi: 0.7, restroom: 0.9, park: 0.6, halal: 0.4, tv: 0.3 },
  },
  western: {
    keywords: ['western', 'pasta', 'pizza', 'steak'],
    menu: [
      m('Pizza Margherita', 55000, 'pizza'),
      m('Pizza Pepperoni', 65000, 'pizza', 'Best Seller'),
      m('Spaghetti Aglio Olio', 35000, 'spaghetti', 'Pedas'),
      m('Fettuccine Carbonara Smoked Beef dan Jamur', 45000, 'spaghetti'),
      m('Caesar Salad', 32000, 'salad'),
      m('Beef Burger', 45000, 'burger'),
      m('Fish and Chips', 48000, 'kentang-goreng'),
      m('Sirloin Steak', 75000, 'steak-sapi'),
      m('lemon tea', 15000, 'es-teh'),
    ],
    scenes: ['resto-keluarga', 'kedai-modern', 'interior-malam', 'interior-cafe'],
    hours: ['11.00 - 22.00 WIB', ...MALL],
    verdicts: [
      'Adonan pizzanya tipis dan renyah.',
      'Pastanya al dente, sausnya creamy tapi tidak bikin enek, porsinya pas untuk satu orang dewasa.',
      'Saladnya segar dan banyak.',
    ],
    facilities: { ac: 0.9, wifi: 0.9, restroom: 0.9, park: 0.7, halal: 0.5, meetingRoom: 0.4, tv: 0.4 },
  },
  streetFood: {
    keywords: ['jajanan', 'kaki lima', 'street food', 'murah'],
    menu: [
      m('Martabak Manis Cokelat Keju', 30000, 'martabak-manis', 'Best Seller'),
      m('Martabak Manis Pandan Keju Susu Kacang Wijen', 40000, 'martabak-manis'),
      m('Gorengan Campur (5 pcs)', 8000, 'gorengan'),
      m('Siomay Bandung', 15000, 'siomay'),
      m('batagor', 15000, 'siomay'),
      m('Serabi Solo', 3000, 'serabi'),
      m('Sate Usus', 2000, 'nasi-kucing'),
      m('Roti Bakar Bandung', 15000, 'roti-bakar'),
      m('Cilok Kuah Pedas', 10000, 'bakso', 'Pedas'),
    ],
    scenes: ['gerobak-bakso', 'angkringan-malam', 'kedai-mie'],
    hours: NIGHT,
    verdicts: [
      'Murah meriah, rasanya tidak murahan.',
      'Martabaknya tebal, mentega melimpah dan topping tidak pelit sampai ke pinggir.',
      'Selalu antre, tapi cepat.',
    ],
    facilities: { halal: 0.8, park: 0.4 },
  },
  oleholeh: {
    keywords: ['oleh-oleh', 'camilan', 'khas', 'buah tangan'],
    menu: [
      m('Bakpia Kacang Hijau (isi 20)', 35000, 'bakpia', 'Best Seller'),
      m('Bakpia Keju', 40000, 'bakpia'),
      m('Lumpia Semarang Goreng', 15000, 'lumpia', 'Best Seller'),
      m('lumpia basah', 14000, 'lumpia'),
      m('Wingko Babat Kelapa Muda Asli Original', 30000, 'wingko'),
      m('Serabi Notosuman', 25000, 'serabi'),
      m('Klepon Gula Jawa', 12000, 'klepon'),
      m('Kue Lapis Legit', 120000, 'kue-cokelat'),
      m('Intip Goreng', 25000, 'gorengan'),
    ],
    scenes: ['toko-oleh', 'interior-kayu'],
    hours: ['Setiap hari 07.00 - 21.00', '08.00 - 20.00 WIB'],
    verdicts: [
      'Kulitnya tipis, isiannya lembut dan wangi.',
      'Tahan beberapa hari, cocok dibawa pulang.',
      'Dibuat setiap pagi di dapur belakang toko, jadi selalu hangat dan harum saat dibeli pagi hari.',
    ],
    facilities: { park: 0.9, halal: 0.9, ac: 0.5, restroom: 0.5, mushola: 0.3 },
  },
  wedangan: {
    keywords: ['wedangan', 'angkringan', 'wedang', 'malam'],
    menu: [
      m('Nasi Kucing Sambal Teri', 3000, 'nasi-kucing', 'Best Seller'),
      m('Wedang Jahe Gula Batu', 5000, 'wedang-jahe'),
      m('Wedang Ronde', 10000, 'wedang-ronde'),
      m('Teh Poci Gula Batu', 8000, 'teh-poci'),
      m('sate usus', 2000, 'nasi-kucing'),
      m('Sate Telur Puyuh', 3000, 'sate-ayam'),
      m('Gorengan Tempe dan Tahu Bakso', 1500, 'gorengan'),
      m('Wedang Uwuh Rempah Imogiri Hangat', 8000, 'wedang-jahe'),
      m('Kopi Joss Arang Membara', 6000, 'kopi-latte'),
    ],
    scenes: ['angkringan-malam', 'warung-joglo', 'interior-lesehan'],
    hours: NIGHT,
    verdicts: [
      'Hangat dan bikin betah ngobrol.',
      'Jahenya terasa pedas di tenggorokan, pas untuk malam yang dingin.',
      'Suasana wedangan klasik: lampu temaram, obrolan hangat dan harga yang ramah di kantong mahasiswa.',
    ],
    facilities: { park: 0.4, halal: 0.7 },
  },
};
