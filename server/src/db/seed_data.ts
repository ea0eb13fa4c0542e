/*
 * The demo shop: a grocery in Vevarevur, near Gola Bazar. Prices in whole
 * rupees here (the database keeps paise); pictures are drawn by pictures.ts
 * and live under server/static/uploads.
 */

export type Shape = 'packet' | 'bottle' | 'jar' | 'box' | 'round' | 'leafy' | 'carton' | 'bar';

export interface SeedCategory {
  key: string;
  name: string;
  /** As the town says it: plain, everyday Hindi. */
  nameHi: string;
  colour: string;
  shape: Shape;
}

/** [weight, price, mrp, stock] of one pack; the first pack is the product's own. */
export type SeedPack = readonly [string, number, number, number];

export interface SeedProduct {
  name: string;
  /** The product's own name, without the brand, in everyday Hindi. */
  nameHi: string;
  brand: string;
  category: string;
  shape: Shape;
  colour: string;
  packs: readonly SeedPack[];
  best?: boolean;
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    key: 'fruits-vegetables',
    name: 'Fruits & Vegetables',
    nameHi: 'फल और सब्ज़ियाँ',
    colour: '#2E9E4F',
    shape: 'round',
  },
  {
    key: 'dairy-bread-eggs',
    name: 'Dairy, Bread & Eggs',
    nameHi: 'दूध, ब्रेड और अंडे',
    colour: '#3B82C4',
    shape: 'carton',
  },
  {
    key: 'atta-rice-dal',
    name: 'Atta, Rice & Dal',
    nameHi: 'आटा, चावल और दाल',
    colour: '#C68B2C',
    shape: 'packet',
  },
  {
    key: 'oil-ghee-masala',
    name: 'Oil, Ghee & Masala',
    nameHi: 'तेल, घी और मसाले',
    colour: '#D9822B',
    shape: 'bottle',
  },
  {
    key: 'snacks-namkeen',
    name: 'Snacks & Namkeen',
    nameHi: 'स्नैक्स और नमकीन',
    colour: '#E4572E',
    shape: 'packet',
  },
  {
    key: 'biscuits-chocolates',
    name: 'Biscuits & Chocolates',
    nameHi: 'बिस्कुट और चॉकलेट',
    colour: '#7B4B2A',
    shape: 'bar',
  },
  {
    key: 'cold-drinks-juices',
    name: 'Cold Drinks & Juices',
    nameHi: 'कोल्ड ड्रिंक और जूस',
    colour: '#D7263D',
    shape: 'bottle',
  },
  {
    key: 'tea-coffee-breakfast',
    name: 'Tea, Coffee & Breakfast',
    nameHi: 'चाय, कॉफ़ी और नाश्ता',
    colour: '#8C5E3C',
    shape: 'jar',
  },
  {
    key: 'cleaning-household',
    name: 'Cleaning & Household',
    nameHi: 'साफ़-सफ़ाई और घर का सामान',
    colour: '#2A7F9E',
    shape: 'bottle',
  },
  {
    key: 'personal-care',
    name: 'Personal Care',
    nameHi: 'नहाने-धोने का सामान',
    colour: '#A34BA0',
    shape: 'box',
  },
  // Sold out until the festive stock arrives: a whole shelf out of stock.
  {
    key: 'pooja-festive',
    name: 'Pooja & Festive',
    nameHi: 'पूजा और त्योहार',
    colour: '#E08E0B',
    shape: 'box',
  },
];

export const SEED_PRODUCTS: readonly SeedProduct[] = [
  // Fruits & Vegetables
  {
    name: 'Fresh Tomato',
    nameHi: 'ताज़ा टमाटर',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#E23E2B',
    packs: [
      ['500 g', 20, 25, 60],
      ['1 kg', 38, 48, 40],
    ],
    best: true,
  },
  {
    name: 'Onion',
    nameHi: 'प्याज़',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#A4436B',
    packs: [
      ['1 kg', 35, 45, 80],
      ['2 kg', 68, 88, 30],
    ],
    best: true,
  },
  {
    name: 'Potato',
    nameHi: 'आलू',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#B9893F',
    packs: [
      ['1 kg', 28, 35, 90],
      ['3 kg', 80, 99, 25],
    ],
  },
  {
    name: 'Banana Robusta',
    nameHi: 'केला',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#E6B422',
    packs: [
      ['6 pcs', 36, 45, 40],
      ['12 pcs', 70, 88, 20],
    ],
  },
  {
    name: 'Green Chilli',
    nameHi: 'हरी मिर्च',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'leafy',
    colour: '#3E9B2F',
    packs: [['100 g', 10, 15, 50]],
  },
  {
    name: 'Fresh Coriander',
    nameHi: 'हरा धनिया',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'leafy',
    colour: '#2F8F3A',
    packs: [['100 g', 12, 15, 0]],
  },
  {
    name: 'Apple Shimla',
    nameHi: 'शिमला सेब',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#C7293A',
    packs: [['4 pcs', 99, 130, 30]],
  },
  {
    name: 'Fresh Fruits Basket',
    nameHi: 'ताज़े फलों की टोकरी',
    brand: '',
    category: 'fruits-vegetables',
    shape: 'round',
    colour: '#E67E22',
    packs: [
      ['1 kg', 120, 150, 25],
      ['2 kg', 230, 290, 10],
    ],
  },

  // Dairy, Bread & Eggs
  {
    name: 'Toned Milk',
    nameHi: 'टोंड दूध',
    brand: 'Gola Dairy',
    category: 'dairy-bread-eggs',
    shape: 'carton',
    colour: '#3B82C4',
    packs: [
      ['500 ml', 27, 28, 100],
      ['1 L', 54, 56, 60],
    ],
    best: true,
  },
  {
    name: 'Fresh Paneer',
    nameHi: 'ताज़ा पनीर',
    brand: 'Gola Dairy',
    category: 'dairy-bread-eggs',
    shape: 'box',
    colour: '#5B9BD5',
    packs: [['200 g', 90, 100, 25]],
  },
  {
    name: 'Set Curd',
    nameHi: 'दही',
    brand: 'Gola Dairy',
    category: 'dairy-bread-eggs',
    shape: 'jar',
    colour: '#4A90C2',
    packs: [
      ['400 g', 40, 45, 30],
      ['1 kg', 95, 110, 12],
    ],
  },
  {
    name: 'White Bread',
    nameHi: 'सफ़ेद ब्रेड',
    brand: 'Sunrise Bakers',
    category: 'dairy-bread-eggs',
    shape: 'packet',
    colour: '#D4A24C',
    packs: [['400 g', 40, 45, 20]],
  },
  {
    name: 'Farm Eggs',
    nameHi: 'अंडे',
    brand: 'Desi Poultry',
    category: 'dairy-bread-eggs',
    shape: 'box',
    colour: '#C9A66B',
    packs: [
      ['6 pcs', 42, 48, 35],
      ['12 pcs', 80, 96, 15],
    ],
    best: true,
  },
  {
    name: 'Salted Butter',
    nameHi: 'नमक वाला मक्खन',
    brand: 'Gola Dairy',
    category: 'dairy-bread-eggs',
    shape: 'box',
    colour: '#E8C547',
    packs: [['100 g', 56, 58, 0]],
  },

  // Atta, Rice & Dal
  {
    name: 'Chakki Fresh Atta',
    nameHi: 'चक्की का ताज़ा आटा',
    // The app puts the brand before the name: a brand that repeats a word of it reads twice.
    brand: 'Gola Mills',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#C68B2C',
    packs: [
      ['5 kg', 245, 290, 30],
      ['10 kg', 470, 560, 12],
    ],
    best: true,
  },
  {
    name: 'Basmati Rice',
    nameHi: 'बासमती चावल',
    brand: 'Saryu Gold',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#B5651D',
    packs: [
      ['1 kg', 120, 150, 40],
      ['5 kg', 560, 700, 10],
    ],
  },
  {
    name: 'Sona Masoori Rice',
    nameHi: 'सोना मसूरी चावल',
    brand: 'Saryu Gold',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#A0522D',
    packs: [['5 kg', 340, 399, 18]],
  },
  {
    name: 'Toor Dal',
    nameHi: 'अरहर दाल',
    brand: 'Kisan Select',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#D4A017',
    packs: [
      ['1 kg', 165, 190, 35],
      ['500 g', 85, 98, 20],
    ],
    best: true,
  },
  {
    name: 'Moong Dal',
    nameHi: 'मूंग दाल',
    brand: 'Kisan Select',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#9ACD32',
    packs: [['1 kg', 140, 160, 25]],
  },
  {
    name: 'Kabuli Chana',
    nameHi: 'काबुली चना',
    brand: 'Kisan Select',
    category: 'atta-rice-dal',
    shape: 'packet',
    colour: '#C2A878',
    packs: [['500 g', 75, 90, 0]],
  },

  // Oil, Ghee & Masala
  {
    name: 'Kachi Ghani Mustard Oil',
    nameHi: 'कच्ची घानी सरसों का तेल',
    brand: 'Tel Mahal',
    category: 'oil-ghee-masala',
    shape: 'bottle',
    colour: '#D9A400',
    packs: [
      ['1 L', 175, 210, 40],
      ['5 L', 850, 990, 8],
    ],
    best: true,
  },
  {
    name: 'Refined Soyabean Oil',
    nameHi: 'रिफ़ाइंड सोयाबीन तेल',
    brand: 'Tel Mahal',
    category: 'oil-ghee-masala',
    shape: 'bottle',
    colour: '#E0B040',
    packs: [['1 L', 135, 160, 30]],
  },
  {
    name: 'Desi Cow Ghee',
    nameHi: 'देसी गाय का घी',
    brand: 'Gola Dairy',
    category: 'oil-ghee-masala',
    shape: 'jar',
    colour: '#E8B923',
    packs: [
      ['500 ml', 330, 375, 15],
      ['1 L', 640, 720, 6],
    ],
  },
  {
    name: 'Turmeric Powder',
    nameHi: 'हल्दी पाउडर',
    brand: 'Masala Ghar',
    category: 'oil-ghee-masala',
    shape: 'packet',
    colour: '#E3A008',
    packs: [['200 g', 55, 65, 40]],
  },
  {
    name: 'Red Chilli Powder',
    nameHi: 'लाल मिर्च पाउडर',
    brand: 'Masala Ghar',
    category: 'oil-ghee-masala',
    shape: 'packet',
    colour: '#C0392B',
    packs: [['200 g', 70, 85, 35]],
  },
  {
    name: 'Garam Masala',
    nameHi: 'गरम मसाला',
    brand: 'Masala Ghar',
    category: 'oil-ghee-masala',
    shape: 'box',
    colour: '#8E3B1F',
    packs: [['100 g', 68, 80, 28]],
  },
  {
    name: 'Iodised Salt',
    nameHi: 'आयोडीन वाला नमक',
    brand: 'Sagar',
    category: 'oil-ghee-masala',
    shape: 'packet',
    colour: '#3A7CA5',
    packs: [['1 kg', 25, 28, 70]],
  },

  // Snacks & Namkeen
  {
    name: 'Aloo Bhujia',
    nameHi: 'आलू भुजिया',
    brand: 'Gorakh Namkeen',
    category: 'snacks-namkeen',
    shape: 'packet',
    colour: '#E4572E',
    packs: [
      ['200 g', 50, 55, 45],
      ['400 g', 95, 110, 20],
    ],
    best: true,
  },
  {
    name: 'Classic Salted Chips',
    nameHi: 'नमकीन चिप्स',
    brand: 'Crunchy',
    category: 'snacks-namkeen',
    shape: 'packet',
    colour: '#F2B705',
    packs: [['52 g', 20, 20, 60]],
  },
  {
    name: 'Masala Peanuts',
    nameHi: 'मसाला मूंगफली',
    brand: 'Gorakh Namkeen',
    category: 'snacks-namkeen',
    shape: 'packet',
    colour: '#B5542E',
    packs: [['150 g', 35, 40, 30]],
  },
  {
    name: 'Khatta Meetha Mix',
    nameHi: 'खट्टा मीठा मिक्स',
    brand: 'Gorakh Namkeen',
    category: 'snacks-namkeen',
    shape: 'packet',
    colour: '#D35400',
    packs: [['200 g', 48, 55, 0]],
  },
  {
    name: 'Evening Snacks Combo',
    nameHi: 'शाम के नाश्ते का कॉम्बो',
    brand: 'Gorakh Namkeen',
    category: 'snacks-namkeen',
    shape: 'box',
    colour: '#C0392B',
    packs: [['3 x 150 g', 129, 150, 30]],
  },
  {
    name: 'Instant Noodles Masala',
    nameHi: 'मसाला नूडल्स',
    brand: 'Quickie',
    category: 'snacks-namkeen',
    shape: 'packet',
    colour: '#F1C40F',
    packs: [
      ['70 g', 14, 15, 90],
      ['4 x 70 g', 54, 60, 30],
    ],
  },
  {
    name: 'Roasted Makhana',
    nameHi: 'भुना मखाना',
    brand: 'Mithila Farms',
    category: 'snacks-namkeen',
    shape: 'jar',
    colour: '#C9B79C',
    packs: [['100 g', 120, 150, 15]],
  },

  // Biscuits & Chocolates
  {
    name: 'Glucose Biscuits',
    nameHi: 'ग्लूकोज़ बिस्कुट',
    brand: 'Sunrise Bakers',
    category: 'biscuits-chocolates',
    shape: 'packet',
    colour: '#E5B54B',
    packs: [['250 g', 25, 28, 80]],
    best: true,
  },
  {
    name: 'Cream Sandwich Biscuits',
    nameHi: 'क्रीम बिस्कुट',
    brand: 'Sunrise Bakers',
    category: 'biscuits-chocolates',
    shape: 'packet',
    colour: '#6F4E37',
    packs: [['120 g', 30, 35, 40]],
  },
  {
    name: 'Milk Chocolate Bar',
    nameHi: 'मिल्क चॉकलेट',
    brand: 'Cocoa Bliss',
    category: 'biscuits-chocolates',
    shape: 'bar',
    colour: '#5D3A1A',
    packs: [
      ['50 g', 45, 50, 35],
      ['120 g', 99, 110, 15],
    ],
  },
  {
    name: 'Dark Chocolate 70%',
    nameHi: 'डार्क चॉकलेट 70%',
    brand: 'Cocoa Bliss',
    category: 'biscuits-chocolates',
    shape: 'bar',
    colour: '#3B2314',
    packs: [['80 g', 120, 140, 10]],
  },
  {
    name: 'Butter Cookies',
    nameHi: 'बटर कुकीज़',
    brand: 'Sunrise Bakers',
    category: 'biscuits-chocolates',
    shape: 'box',
    colour: '#D9A441',
    packs: [['200 g', 60, 70, 25]],
  },
  {
    name: 'Rusk Toast',
    nameHi: 'रस्क टोस्ट',
    brand: 'Sunrise Bakers',
    category: 'biscuits-chocolates',
    shape: 'packet',
    colour: '#C8893B',
    packs: [['300 g', 45, 50, 30]],
  },

  // Cold Drinks & Juices
  {
    name: 'Cola Soft Drink',
    nameHi: 'कोला कोल्ड ड्रिंक',
    brand: 'Fizzup',
    category: 'cold-drinks-juices',
    shape: 'bottle',
    colour: '#7A1F1F',
    packs: [
      ['750 ml', 40, 45, 50],
      ['2 L', 95, 100, 20],
    ],
    best: true,
  },
  {
    name: 'Lemon Soda',
    nameHi: 'नींबू सोडा',
    brand: 'Fizzup',
    category: 'cold-drinks-juices',
    shape: 'bottle',
    colour: '#8DC63F',
    packs: [['600 ml', 30, 35, 40]],
  },
  {
    name: 'Mango Drink',
    nameHi: 'आम का जूस',
    brand: 'Aam Ras',
    category: 'cold-drinks-juices',
    shape: 'carton',
    colour: '#F4A300',
    packs: [
      ['600 ml', 35, 40, 35],
      ['1.2 L', 70, 80, 15],
    ],
  },
  {
    name: 'Mixed Fruit Juice',
    nameHi: 'मिक्स फ्रूट जूस',
    brand: 'Aam Ras',
    category: 'cold-drinks-juices',
    shape: 'carton',
    colour: '#E86A33',
    packs: [['1 L', 110, 125, 20]],
  },
  {
    name: 'Packaged Drinking Water',
    nameHi: 'पीने का पानी',
    brand: 'Saryu Pure',
    category: 'cold-drinks-juices',
    shape: 'bottle',
    colour: '#4FA3D1',
    packs: [['1 L', 20, 20, 100]],
  },
  {
    name: 'Masala Chaas',
    nameHi: 'मसाला छाछ',
    brand: 'Gola Dairy',
    category: 'cold-drinks-juices',
    shape: 'carton',
    colour: '#6CA0DC',
    packs: [['200 ml', 15, 15, 0]],
  },

  // Tea, Coffee & Breakfast
  {
    name: 'Strong Leaf Tea',
    nameHi: 'कड़क चाय पत्ती',
    brand: 'Assam Valley',
    category: 'tea-coffee-breakfast',
    shape: 'packet',
    colour: '#8C5E3C',
    packs: [
      ['250 g', 130, 150, 40],
      ['500 g', 250, 290, 20],
      ['1 kg', 480, 560, 8],
    ],
    best: true,
  },
  {
    name: 'Instant Coffee',
    nameHi: 'कॉफ़ी',
    brand: 'Brew House',
    category: 'tea-coffee-breakfast',
    shape: 'jar',
    colour: '#4B2E1E',
    packs: [
      ['50 g', 150, 175, 20],
      ['100 g', 290, 330, 10],
    ],
  },
  {
    name: 'Corn Flakes',
    nameHi: 'कॉर्नफ़्लेक्स',
    brand: 'Morning Star',
    category: 'tea-coffee-breakfast',
    shape: 'box',
    colour: '#E8A317',
    packs: [['475 g', 180, 210, 15]],
  },
  {
    name: 'Rolled Oats',
    nameHi: 'ओट्स',
    brand: 'Morning Star',
    category: 'tea-coffee-breakfast',
    shape: 'jar',
    colour: '#B08D57',
    packs: [['1 kg', 190, 225, 12]],
  },
  {
    name: 'Sugar',
    nameHi: 'चीनी',
    brand: 'Mill Fresh',
    category: 'tea-coffee-breakfast',
    shape: 'packet',
    colour: '#7FA7C9',
    packs: [
      ['1 kg', 45, 50, 80],
      ['5 kg', 220, 245, 15],
    ],
  },
  {
    name: 'Mixed Fruit Jam',
    nameHi: 'मिक्स फ्रूट जैम',
    brand: 'Morning Star',
    category: 'tea-coffee-breakfast',
    shape: 'jar',
    colour: '#B0223B',
    packs: [['500 g', 150, 170, 14]],
  },

  // Cleaning & Household
  {
    name: 'Detergent Powder',
    nameHi: 'कपड़े धोने का पाउडर',
    brand: 'Ujala Clean',
    category: 'cleaning-household',
    shape: 'packet',
    colour: '#2A7F9E',
    packs: [
      ['1 kg', 110, 130, 30],
      ['4 kg', 420, 499, 8],
    ],
  },
  {
    name: 'Dishwash Bar',
    nameHi: 'बर्तन धोने का साबुन',
    brand: 'Ujala Clean',
    category: 'cleaning-household',
    shape: 'bar',
    colour: '#3CB371',
    packs: [['3 x 200 g', 45, 50, 40]],
  },
  {
    name: 'Floor Cleaner',
    nameHi: 'फ़र्श क्लीनर',
    brand: 'Ujala Clean',
    category: 'cleaning-household',
    shape: 'bottle',
    colour: '#6A5ACD',
    packs: [
      ['1 L', 180, 210, 15],
      ['2 L', 340, 399, 6],
    ],
  },
  {
    name: 'Toilet Cleaner',
    nameHi: 'टॉयलेट क्लीनर',
    brand: 'Ujala Clean',
    category: 'cleaning-household',
    shape: 'bottle',
    colour: '#1F4E79',
    packs: [['500 ml', 95, 110, 20]],
  },
  {
    name: 'Garbage Bags Medium',
    nameHi: 'कूड़े की थैलियाँ',
    brand: 'Ghar Plus',
    category: 'cleaning-household',
    shape: 'box',
    colour: '#2F4F4F',
    packs: [['30 pcs', 99, 120, 0]],
  },
  {
    name: 'Mosquito Coil',
    nameHi: 'मच्छर भगाने की कॉइल',
    brand: 'Ghar Plus',
    category: 'cleaning-household',
    shape: 'box',
    colour: '#2E8B57',
    packs: [['10 pcs', 40, 45, 35]],
  },

  // Personal Care
  {
    name: 'Neem Bathing Soap',
    nameHi: 'नीम साबुन',
    brand: 'Herbal Roots',
    category: 'personal-care',
    shape: 'bar',
    colour: '#4E8B3A',
    packs: [['4 x 100 g', 120, 140, 30]],
    best: true,
  },
  {
    name: 'Herbal Shampoo',
    nameHi: 'हर्बल शैम्पू',
    brand: 'Herbal Roots',
    category: 'personal-care',
    shape: 'bottle',
    colour: '#A34BA0',
    packs: [
      ['180 ml', 130, 150, 18],
      ['340 ml', 230, 270, 8],
    ],
  },
  {
    name: 'Clove Toothpaste',
    nameHi: 'लौंग वाला टूथपेस्ट',
    brand: 'Dant Raksha',
    category: 'personal-care',
    shape: 'box',
    colour: '#D64545',
    packs: [
      ['150 g', 90, 105, 30],
      ['2 x 150 g', 170, 210, 12],
    ],
  },
  {
    name: 'Coconut Hair Oil',
    nameHi: 'नारियल तेल',
    brand: 'Herbal Roots',
    category: 'personal-care',
    shape: 'bottle',
    colour: '#2D9CDB',
    packs: [['200 ml', 95, 110, 25]],
  },
  {
    name: 'Hand Wash Refill',
    nameHi: 'हैंड वॉश रिफ़िल',
    brand: 'Herbal Roots',
    category: 'personal-care',
    shape: 'packet',
    colour: '#9B59B6',
    packs: [['750 ml', 99, 125, 16]],
  },

  // Pooja & Festive (all sold out)
  {
    name: 'Clay Diya Set',
    nameHi: 'मिट्टी के दीये',
    brand: 'Kumhar Kala',
    category: 'pooja-festive',
    shape: 'round',
    colour: '#B5522B',
    packs: [
      ['12 pcs', 60, 80, 0],
      ['24 pcs', 110, 150, 0],
    ],
  },
  {
    name: 'Rangoli Colours',
    nameHi: 'रंगोली के रंग',
    brand: 'Utsav',
    category: 'pooja-festive',
    shape: 'box',
    colour: '#D6336C',
    packs: [['5 x 100 g', 45, 50, 0]],
  },
  {
    name: 'Agarbatti Sandal',
    nameHi: 'चंदन अगरबत्ती',
    brand: 'Mandir Sugandh',
    category: 'pooja-festive',
    shape: 'packet',
    colour: '#8E5A2B',
    packs: [['100 sticks', 55, 65, 0]],
  },
];

export interface SeedZone {
  id: number;
  name: string;
  active: boolean;
  status: '0' | '1' | '2';
  pincodes: readonly string[];
  /** Rupees. */
  baseFee: number;
  baseKm: number;
  perKmFee: number;
  freeDeliveryMin: number | null;
  smallCartFee: number;
  smallCartLimit: number;
  rainFee: number;
  surgeFee: number;
}

// The app knows the zones of 273408 and 273409 by their ids 9 and 10.
export const SEED_ZONES: readonly SeedZone[] = [
  {
    id: 9,
    name: 'Gola Bazar',
    active: true,
    status: '0',
    pincodes: ['273408', '273406'],
    baseFee: 20,
    baseKm: 2,
    perKmFee: 5,
    freeDeliveryMin: 499,
    smallCartFee: 15,
    smallCartLimit: 199,
    rainFee: 15,
    surgeFee: 20,
  },
  {
    id: 10,
    name: 'Vevarevur',
    active: true,
    status: '0',
    pincodes: ['273409', '273410'],
    baseFee: 25,
    baseKm: 3,
    perKmFee: 5,
    freeDeliveryMin: 599,
    smallCartFee: 20,
    smallCartLimit: 199,
    rainFee: 15,
    surgeFee: 20,
  },
  {
    id: 11,
    name: 'Barhalganj',
    active: true,
    status: '2',
    pincodes: ['273402'],
    baseFee: 30,
    baseKm: 3,
    perKmFee: 6,
    freeDeliveryMin: 799,
    smallCartFee: 20,
    smallCartLimit: 249,
    rainFee: 20,
    surgeFee: 25,
  },
  {
    id: 12,
    name: 'Kauriram',
    active: false,
    status: '0',
    pincodes: ['273413'],
    baseFee: 35,
    baseKm: 3,
    perKmFee: 6,
    freeDeliveryMin: null,
    smallCartFee: 25,
    smallCartLimit: 249,
    rainFee: 20,
    surgeFee: 25,
  },
];

/** Each demo pincode's centre: where an address without a position is charged from. */
export const SEED_PINCODE_CENTRES: Readonly<Record<string, { lat: number; lng: number }>> = {
  '273408': { lat: 26.3441, lng: 83.3532 },
  '273406': { lat: 26.3502, lng: 83.3418 },
  '273409': { lat: 26.3552, lng: 83.369 },
  '273410': { lat: 26.3298, lng: 83.3801 },
  '273402': { lat: 26.2833, lng: 83.5 },
  '273413': { lat: 26.4052, lng: 83.2431 },
};

export interface SeedBanner {
  file: string;
  zone: string;
  headline: string;
  subline: string;
  from: string;
  to: string;
  status: 'active' | 'inactive';
}

export const SEED_BANNERS: readonly SeedBanner[] = [
  {
    file: 'three-hours.svg',
    zone: 'all',
    headline: '3 HOURS DELIVERY',
    subline: 'Groceries from Gola Bazar to your door',
    from: '#00A86B',
    to: '#007A4D',
    status: 'active',
  },
  {
    file: 'coupon-plm50.svg',
    zone: 'all',
    headline: '₹50 OFF with PLM50',
    subline: 'On orders of ₹300 or more',
    from: '#F39C12',
    to: '#D35400',
    status: 'active',
  },
  {
    file: 'fresh-gola-bazar.svg',
    zone: '9',
    headline: 'Fresh sabzi every morning',
    subline: 'Picked at Gola Bazar mandi',
    from: '#27AE60',
    to: '#1E8449',
    status: 'active',
  },
  {
    file: 'vevarevur-dairy.svg',
    zone: '10',
    headline: 'Dairy before breakfast',
    subline: 'Milk, curd and paneer in Vevarevur',
    from: '#3B82C4',
    to: '#1F5F99',
    status: 'active',
  },
  {
    file: 'barhalganj-busy.svg',
    zone: '11',
    headline: 'Stock up for the week',
    subline: 'Atta, dal and oil at mandi prices',
    from: '#C68B2C',
    to: '#8E5F12',
    status: 'active',
  },
  {
    file: 'diwali-old.svg',
    zone: 'all',
    headline: 'Festive sweets',
    subline: 'Back next season',
    from: '#8E44AD',
    to: '#5B2C6F',
    status: 'inactive',
  },
];

export interface SeedSynonym {
  /** What the words find: a word of the products' English names. */
  means: string;
  words: readonly string[];
}

/**
 * The staples as the town asks for them, in Hinglish and in Devanagari.
 * Search already takes spellings that differ in doubled letters or long
 * vowels alike (atta and aata, doodh and dudh); these lead a word to
 * products whose names do not hold it.
 */
export const SEED_SYNONYMS: readonly SeedSynonym[] = [
  { means: 'milk', words: ['doodh', 'dudh', 'दूध'] },
  { means: 'curd', words: ['dahi', 'दही'] },
  { means: 'butter', words: ['makhan', 'मक्खन'] },
  { means: 'eggs', words: ['anda', 'ande', 'अंडा', 'अंडे'] },
  { means: 'atta', words: ['flour', 'आटा'] },
  { means: 'rice', words: ['chawal', 'चावल'] },
  { means: 'sugar', words: ['chini', 'cheeni', 'shakkar', 'चीनी', 'शक्कर'] },
  { means: 'oil', words: ['tel', 'तेल'] },
  { means: 'salt', words: ['namak', 'नमक'] },
  { means: 'tea', words: ['chai', 'chay', 'चाय'] },
  { means: 'onion', words: ['pyaz', 'kanda', 'प्याज़'] },
  { means: 'potato', words: ['aloo', 'आलू'] },
  { means: 'tomato', words: ['tamatar', 'टमाटर'] },
  { means: 'chilli', words: ['mirch', 'mirchi', 'मिर्च'] },
  { means: 'turmeric', words: ['haldi', 'हल्दी'] },
  { means: 'coriander', words: ['dhaniya', 'धनिया'] },
  { means: 'banana', words: ['kela', 'केला'] },
  { means: 'apple', words: ['seb', 'सेब'] },
  { means: 'peanuts', words: ['moongfali', 'mungfali', 'मूंगफली'] },
  { means: 'mustard', words: ['sarson', 'सरसों'] },
  { means: 'soap', words: ['sabun', 'साबुन'] },
  { means: 'water', words: ['pani', 'पानी'] },
  { means: 'detergent', words: ['surf', 'सर्फ़'] },
  { means: 'toothpaste', words: ['manjan', 'मंजन'] },
  { means: 'coconut', words: ['nariyal', 'नारियल'] },
];

export const SEED_COUPONS = [{ code: 'PLM50', discount: 50, minTotal: 300 }] as const;

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/%/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function productImage(product: SeedProduct): string {
  return `${slug(product.name)}.svg`;
}

export function categoryImage(category: SeedCategory): string {
  return `uploads/categories/${category.key}.svg`;
}
