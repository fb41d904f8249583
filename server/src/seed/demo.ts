// Demo data for an empty database: owners with their kilns, the supplier directory, news, ads and the
// about text, with pictures drawn at seed time.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addBusiness, createOwner, type NewBusiness } from '../db/owners.js';
import { aboutKey, addAd, addNews, setAppText } from '../db/news.js';
import { seedDemoRecords } from './demo-records.js';
import { seedDemoVendors } from './demo-vendors.js';
import { bannerAd, fullPageAd, kilnPicture, newsPictures, storedPicture } from './pictures.js';
import { demoCustomerSignIn, seedDemoMarketplace } from './demo-marketplace.js';
import { seedDemoDefaulters, type RegistryKeys } from './demo-defaulters.js';
import type { MediaStore } from '../media/store.js';

/**
 * One entry becomes one owner row plus one business row for each kiln listed under it.
 */
export interface DemoOwner {
  mobile: string;
  name: string;
  email: string;
  /**
   * The roles are one comma-separated text. They sit beside the kiln's own fields here, but the
   * seeding hands them to addBusiness as a separate argument.
   */
  businesses: (NewBusiness & { roles: string })[];
}

/**
 * The order, names, districts and news roles below are compared literally by the demo data test,
 * so an edit here usually needs one there. The kilns of an owner are added, and expected back, in
 * this order.
 */
export const demoOwners: DemoOwner[] = [
  {
    mobile: '9876543210',
    name: 'Ramesh Kumar',
    email: 'ramesh.kumar@example.in',
    businesses: [
      {
        name: 'Shree Ganesh Bhatta Udyog',
        address: 'Khekra Road, near Canal Bridge, Baraut',
        city: 'Baraut',
        dist: 'Baghpat',
        state: 'Uttar Pradesh',
        lat: 29.1013,
        lng: 77.2631,
        special_note: 'First class (awwal) bricks ready at the chatha; a tractor-trolley load is 2,000 bricks.',
        roles: 'View Reports, Manage News Updates, Manage Defaulters, Manage Kiln Profile, Manage Orders',
      },
      {
        name: 'Jai Mata Di Brick Field',
        address: 'Sardhana Road, Village Daurala',
        city: 'Daurala',
        dist: 'Meerut',
        state: 'Uttar Pradesh',
        lat: 29.1102,
        lng: 77.6981,
        special_note: 'Zigzag kiln. Orders above 8,000 bricks delivered free within 15 km.',
        // Without "Manage Defaulters": its owner searches the registry but reports nobody.
        roles: 'View Reports, Manage News Updates, Manage Kiln Profile, Manage Orders',
      },
      {
        name: 'Kisan Eent Udyog',
        address: 'Jhajjar–Bahadurgarh Road, Village Chhuchhakwas',
        city: 'Bahadurgarh',
        dist: 'Jhajjar',
        state: 'Haryana',
        lat: 28.6125,
        lng: 76.6559,
        special_note: 'Second class bricks at ₹6,200 per thousand this week.',
        // Without "Manage Kiln Profile" nor the news role: its profile and prices are kept by someone else.
        roles: 'View Reports, Manage Defaulters, Manage Orders',
      },
    ],
  },
  {
    mobile: '9812345678',
    name: 'Gurpreet Singh',
    email: 'gurpreet.bricks@example.in',
    businesses: [
      {
        name: 'Punjab Bricks Co.',
        address: 'G.T. Road, Doraha',
        city: 'Doraha',
        dist: 'Ludhiana',
        state: 'Punjab',
        lat: 30.7985,
        lng: 76.0293,
        special_note: 'Awwal bricks ₹5,900 per thousand, ex-kiln.',
        // The one demo kiln that publishes a number for buyers (the made-up block the demo suppliers use too).
        business_phone: '9000020001',
        publish_phone: 1,
        roles: 'View Reports, Manage Defaulters, Manage Kiln Profile, Manage Orders',
      },
    ],
  },
];

/** A number no demo owner has: it leads to the registration form. */
export const demoUnregisteredMobile = '9000000001';

/** Oldest first; each is posted a few hours after the one before. */
const demoNews: { title: string; matter: string; picture?: string }[] = [
  {
    title: 'Zigzag conversion deadline extended for NCR kilns',
    matter:
      'Kilns in the NCR districts that have not yet moved to zigzag firing get time until the end of the season. Owners should keep the engineer’s certificate at the kiln office; inspections start in Baghpat and Meerut first.',
    picture: newsPictures.zigzag,
  },
  {
    title: 'Association meeting at Baraut on Sunday, 11 am',
    matter:
      'All members are requested to attend. Agenda: the pathera rate for the new season, the coal supply from Kandla, and the district regulation fee. Tea and lunch at the dharamshala.',
  },
  {
    title: 'भट्टा मालिकों के लिए कोयले के नए दाम जारी',
    matter: 'आयातित कोयले का भाव इस हफ्ते घटकर ₹14,500 प्रति टन हो गया है। बागपत और मेरठ में डिलीवरी दो दिन में मिल रही है।',
  },
  {
    title: 'Rain stops moulding in western UP for three days',
    matter:
      'Heavy showers hit Baghpat, Meerut and Shamli. Cover the green bricks (kachi eent) and the chatha; expect kharaba in open stacks. Moulding resumes once the ground dries.',
    picture: newsPictures.rain,
  },
  {
    title: 'First class brick prices hold at ₹7,500 per thousand',
    matter:
      'Awwal bricks sell at ₹7,000–8,000 per thousand across western UP and Haryana; second class at ₹5,500–6,500. Demand from housing projects around Ghaziabad keeps prices firm.',
  },
];

/** The numbers to sign in with, as the start-up lines print them. */
export function demoSignIn(): { mobile: string; who: string }[] {
  // Built from the owners themselves, so that a new one appears without a second edit. The second
  // owner, for example, gives "Gurpreet Singh: Punjab Bricks Co. (Ludhiana)", and an owner of
  // several kilns gets them joined by commas. The unregistered number follows the owners, and the
  // customers come last.
  return [
    ...demoOwners.map((o) => ({
      mobile: o.mobile,
      who: `${o.name}: ${o.businesses.map((b) => `${b.name} (${b.dist})`).join(', ')}`,
    })),
    { mobile: demoUnregisteredMobile, who: 'not registered: opens the registration form' },
    ...demoCustomerSignIn(),
  ];
}

/** True when no owner exists yet: the only case in which demo data is filled in. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  // One id is enough to decide, and no row gives undefined. Other tables are not looked at: a
  // database that holds news but no owner still counts as empty.
  return (await db.selectFrom('owners').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Does not check for emptiness itself: the caller asks isEmpty first, and gets false from it once
 * the first owner is written. The steps run strictly one after another. The times set here all
 * derive from `now`, so the same `now` gives the same dates.
 */
export async function seedDemo(
  db: Kysely<Database>,
  media: MediaStore,
  keys: RegistryKeys,
  now: Date = new Date(),
): Promise<void> {
  // An hour is 3,600,000 ms, so hoursAgo(24 * 30) is 30 days before `now`. It builds a new Date
  // and leaves `now` unchanged.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  // Drawn and stored once, before the loop: the kilns below share this one path instead of
  // rendering the same drawing again for each.
  const kilnImg = await storedPicture(kilnPicture, media);

  for (const owner of demoOwners) {
    // The businesses need the id of this row, so the owner has to be written before any of them.
    const row = await createOwner(db, owner, hoursAgo(24 * 30));
    // Takes the roles out, so that `business` holds only the fields that belong to the kiln
    // itself.
    for (const { roles, ...business } of owner.businesses) {
      // The kiln's own fields are spread last and win over the two defaults: a kiln that names its
      // own owner_name or img keeps it. None of the demo kilns does, so each gets its owner's name
      // and the shared picture. The kilns carry the same date as their owner, 30 days back.
      await addBusiness(
        db,
        row.id,
        { owner_name: owner.name, img: kilnImg, ...business },
        { roles },
        hoursAgo(24 * 30),
      );
    }
  }

  await seedDemoRecords(db, now);

  // The whole directory gets a single date, 20 days back and so later than the owners.
  await seedDemoVendors(db, media, hoursAgo(24 * 20));

  for (const [i, n] of demoNews.entries()) {
    // An item without a drawing is stored with an empty img, not left out. The demo data test
    // relies on at least one such item.
    const img = n.picture ? await storedPicture(n.picture, media) : '';
    // Six hours per step, counted back from the end: with five items the first is 30 hours old and
    // the last 6. Another item at the end pushes the earlier ones six hours further back, and none
    // is ever dated at or after `now`.
    await addNews(db, { title: n.title, matter: n.matter, img }, hoursAgo(6 * (demoNews.length - i)));
  }

  // Oldest first, so that the Full Page one is the newest in Uttar Pradesh.
  await addAd(
    db,
    {
      ad_type: 'Banner',
      img: await storedPicture(bannerAd('Vardel', 'Your kiln’s books on your phone', '#bc3222'), media),
      url: 'https://vardel.in',
    },
    hoursAgo(72),
  );
  // Tied to one state, unlike the banner before it, so Haryana does not list this one. Its 48
  // hours put it between the other two ads. Any ad for Uttar Pradesh, or for no state, that is
  // dated later than 24 hours ago would take first place from the Full Page one.
  await addAd(
    db,
    {
      ad_type: 'Banner',
      img: await storedPicture(bannerAd('Zigzag conversion', 'Certified engineers, western UP', '#2f6db3'), media),
      state: 'Uttar Pradesh',
      dist: 'Meerut',
    },
    hoursAgo(48),
  );
  await addAd(
    db,
    { ad_type: 'Full Page', img: await storedPicture(fullPageAd, media), state: 'Uttar Pradesh', dist: 'Baghpat' },
    hoursAgo(24),
  );

  // Stored under aboutKey, as one text in which the blank line parts the two paragraphs.
  await setAppText(
    db,
    aboutKey,
    'Vardel brings a brick kiln’s office to the owner’s phone. The daily parcha, production, nikasi, sales, receipts, payments and labour ledgers that the kiln’s software keeps are there to read from anywhere, for every kiln the owner runs.\n\n' +
      'Owners share trade news, warn each other about labour defaulters and find suppliers of coal, soil, machines and labour near them, and customers can order bricks straight from the kiln.',
  );

  await seedDemoMarketplace(db, media, now);
  // The only step here that is given the registry's keys, which is why seedDemo takes them at all.
  await seedDemoDefaulters(db, media, keys, now);
}
