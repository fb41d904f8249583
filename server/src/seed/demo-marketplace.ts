// Demo data of the marketplace: the item catalogue, more kilns across several districts with positions,
// pictures, notes and prices (some items not offered), and customers, one with orders.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addBusiness, createOwner, type NewBusiness } from '../db/owners.js';
import { customerForMobile, updateCustomerDetails } from '../db/customers.js';
import { addItem, closeOrderByCustomer, createOrder, kilnItems, setKilnPrice, type Item } from '../db/marketplace.js';
import { lineAmountPaise, parsePricePaise } from '../money.js';
import { itemPictures, kilnPicture, storedPicture } from './pictures.js';
import type { MediaStore } from '../media/store.js';

/** Prices are per `calculation_factor` units: bricks by the thousand, bats and ash by the trolley. */
export const demoItems: { name: string; description: string; factor: number }[] = [
  {
    name: 'First Class Brick (Awwal)',
    description: 'Well burnt, sharp edges, rings when struck. Standard 9 × 4.5 × 3 inch.',
    factor: 1000,
  },
  {
    name: 'Second Class Brick',
    description: 'Slightly uneven colour or edges; for walls that get plastered.',
    factor: 1000,
  },
  { name: 'Third Class Brick', description: 'Under-burnt; for temporary sheds and boundary walls.', factor: 1000 },
  {
    name: 'Over-burnt Brick (Khanjar)',
    description: 'Hard and dark; for foundations, floors and road soling.',
    factor: 1000,
  },
  {
    name: 'Brick Bats (Rora)',
    description: 'Broken bricks for filling and road base, by the tractor-trolley.',
    factor: 1,
  },
  { name: 'Kiln Ash (Rakh)', description: 'Fly ash from the kiln, by the tractor-trolley.', factor: 1 },
];

/** A kiln's prices by item name; an item left out, or priced "0", is not offered to customers. */
type PriceList = Record<string, string>;

/**
 * A business as addBusiness takes it, plus its price list. The seeder splits the prices off again,
 * since they can only be stored once the business has an id.
 */
interface DemoKiln extends NewBusiness {
  prices: PriceList;
}

/**
 * The item names in prices must match demoItems exactly, because they are looked up by that text.
 * The order of an owner's kilns counts too: the second one is the kiln seeded without a picture.
 * Kiln names should stay different from those in existingKilnPrices, whose kilns are found by name
 * and would otherwise take in these as well.
 */
const demoKilnOwners: { mobile: string; name: string; email: string; kilns: DemoKiln[] }[] = [
  {
    mobile: '9897012345',
    name: 'Sunil Tyagi',
    email: 'tyagi.bricks@example.in',
    kilns: [
      {
        name: 'Tyagi Brick Field',
        address: 'Delhi–Meerut Road, Village Duhai',
        city: 'Muradnagar',
        dist: 'Ghaziabad',
        state: 'Uttar Pradesh',
        lat: 28.7446,
        lng: 77.4935,
        special_note: 'Awwal bricks from the new zigzag chamber. Delivery by trolley within 20 km.',
        prices: {
          'First Class Brick (Awwal)': '8200',
          'Second Class Brick': '6800',
          'Brick Bats (Rora)': '1800',
          'Kiln Ash (Rakh)': '0',
        },
      },
      {
        name: 'Hapur Eent Bhatta',
        address: 'Garh Road, near Toll Plaza',
        city: 'Hapur',
        dist: 'Hapur',
        state: 'Uttar Pradesh',
        lat: 28.7306,
        lng: 77.7759,
        special_note: 'Khanjar bricks for floors in stock; call before coming after 6 pm.',
        prices: {
          'First Class Brick (Awwal)': '7900',
          'Over-burnt Brick (Khanjar)': '5400.50',
          'Third Class Brick': '4100',
        },
      },
      {
        name: 'Noida Extension Bricks',
        address: 'Village Bisrakh, Greater Noida West',
        city: 'Greater Noida',
        dist: 'Gautam Buddha Nagar',
        state: 'Uttar Pradesh',
        lat: 28.5708,
        lng: 77.4452,
        special_note: 'Supplying housing projects; small orders welcome too.',
        prices: { 'First Class Brick (Awwal)': '8500', 'Second Class Brick': '7200', 'Kiln Ash (Rakh)': '650' },
      },
    ],
  },
  {
    mobile: '9416054321',
    name: 'Rajbir Yadav',
    email: 'rajbir.yadav@example.in',
    kilns: [
      {
        name: 'Yadav Bhatta Company',
        address: 'Rewari–Jhajjar Road, Village Kosli',
        city: 'Kosli',
        dist: 'Rewari',
        state: 'Haryana',
        lat: 28.3806,
        lng: 76.6255,
        special_note: 'Red clay bricks of Kosli. ₹300 off per thousand for orders above 10,000.',
        prices: {
          'First Class Brick (Awwal)': '7000',
          'Second Class Brick': '5900',
          'Third Class Brick': '4500',
          'Brick Bats (Rora)': '1500',
        },
      },
      {
        name: 'Ambala Cantt Brick Works',
        address: 'Jagadhri Road, Village Mohra',
        city: 'Ambala',
        dist: 'Ambala',
        state: 'Haryana',
        lat: 30.3398,
        lng: 76.8614,
        special_note: '',
        prices: { 'First Class Brick (Awwal)': '6900', 'Second Class Brick': '0' },
      },
    ],
  },
  {
    mobile: '9935067890',
    name: 'Ashok Maurya',
    email: 'maurya.bhatta@example.in',
    kilns: [
      {
        name: 'Kashi Eent Udyog',
        address: 'Ring Road, Village Harhua',
        city: 'Varanasi',
        dist: 'Varanasi',
        state: 'Uttar Pradesh',
        lat: 25.3705,
        lng: 82.9512,
        special_note: 'Ganga clay bricks. Loading at the kiln from 7 am.',
        prices: { 'First Class Brick (Awwal)': '7600', 'Second Class Brick': '6300', 'Kiln Ash (Rakh)': '500' },
      },
      {
        name: 'Haridwar Brick Kiln',
        address: 'Roorkee Road, Bahadrabad',
        city: 'Bahadrabad',
        dist: 'Haridwar',
        state: 'Uttarakhand',
        lat: 29.9211,
        lng: 78.0422,
        special_note: 'Bricks and rora for hill construction; trucks to Dehradun.',
        prices: { 'First Class Brick (Awwal)': '8000', 'Brick Bats (Rora)': '2100' },
      },
    ],
  },
];

/** Prices of the kilns the owners' demo data already holds, by kiln name. */
const existingKilnPrices: Record<string, PriceList> = {
  'Shree Ganesh Bhatta Udyog': {
    'First Class Brick (Awwal)': '7500',
    'Second Class Brick': '6200',
    'Third Class Brick': '4800',
    'Over-burnt Brick (Khanjar)': '0',
    'Brick Bats (Rora)': '1600',
    'Kiln Ash (Rakh)': '350.50',
  },
  'Jai Mata Di Brick Field': {
    'First Class Brick (Awwal)': '7800',
    'Second Class Brick': '6400',
    'Kiln Ash (Rakh)': '0',
  },
  'Kisan Eent Udyog': { 'First Class Brick (Awwal)': '7000', 'Second Class Brick': '6200' },
  'Punjab Bricks Co.': { 'First Class Brick (Awwal)': '5900', 'Second Class Brick': '5100', 'Third Class Brick': '0' },
};

/** Customers: one who has ordered before, one who has signed in but not yet filled the profile form. */
export const demoCustomers = [
  { mobile: '9811122233', name: 'Pooja Sharma', address: 'House 14, Nehru Nagar, Baraut, Baghpat, Uttar Pradesh' },
  { mobile: '9811144455', name: '', address: '' },
];

/**
 * Looks up each item's id by name and stores the price in paise, so '5400.50' rupees becomes
 * 540050. An entry of "0" is still written, while an item left out of the list causes no call at
 * all.
 */
async function setPrices(
  db: Kysely<Database>,
  businessId: number,
  prices: PriceList,
  items: Map<string, Item>,
  at: Date,
) {
  for (const [name, price] of Object.entries(prices)) {
    // The first exclamation mark relies on every name being in the catalogue: an unknown one makes
    // reading id throw. The second relies on every price text being one that parsePricePaise
    // accepts.
    await setKilnPrice(db, businessId, items.get(name)!.id, parsePricePaise(price)!, at);
  }
}

/** Fills the marketplace; runs after the owners' demo data, whose kilns it prices. */
export async function seedDemoMarketplace(
  db: Kysely<Database>,
  media: MediaStore,
  now: Date = new Date(),
): Promise<void> {
  // Counts in steps of exactly 24 hours back from now, so all dates of one run keep fixed
  // distances: the catalogue at 40 days comes before the owners and kilns at 30 and the customers
  // at 10.
  const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);
  // Catalogue items by name, filled completely before any price is set, since setPrices takes the
  // item ids from here.
  const items = new Map<string, Item>();
  for (const it of demoItems) {
    // The picture is found by the item's name, so an item added or renamed in demoItems needs the
    // same key in itemPictures.
    const img = await storedPicture(itemPictures[it.name], media);
    items.set(
      it.name,
      await addItem(
        db,
        { name: it.name, description: it.description, calculation_factor: it.factor, img },
        daysAgo(40),
      ),
    );
  }

  // Stored once and shared by all the new kilns that have a picture, whereas each defaulter record
  // gets a file of its own.
  const kilnImg = await storedPicture(kilnPicture, media);
  for (const owner of demoKilnOwners) {
    const row = await createOwner(db, owner, daysAgo(30));
    // Takes prices out so that only business fields reach addBusiness. In the object below, the
    // kiln's fields are spread last, so an img or owner_name set on a kiln would override the
    // default.
    for (const [i, { prices, ...kiln }] of owner.kilns.entries()) {
      // The second kiln of each owner has no picture of its own: the list shows the default one.
      const business = await addBusiness(
        db,
        row.id,
        { owner_name: owner.name, img: i === 1 ? '' : kilnImg, ...kiln },
        { roles: 'View Reports, Manage Kiln Profile' },
        daysAgo(30),
      );
      await setPrices(db, business.id, prices, items, daysAgo(2));
    }
  }
  // Finds whichever of the listed kilns are present. Unlike the defaulter seeder, a kiln that is
  // not there is passed over without an error and simply gets no prices.
  const existing = await db
    .selectFrom('businesses')
    .select(['id', 'name'])
    .where('name', 'in', Object.keys(existingKilnPrices))
    .execute();
  for (const b of existing) await setPrices(db, b.id, existingKilnPrices[b.name], items, daysAgo(2));

  for (const c of demoCustomers) {
    const customer = await customerForMobile(db, c.mobile, daysAgo(10));
    // The customer without a name is left as first created, which keeps one account in the state
    // before the profile form is filled in.
    if (c.name) await updateCustomerDetails(db, customer.id, { name: c.name, address: c.address }, daysAgo(10));
  }

  // Pooja's orders at the Baraut kiln: one delivered last week, one still open.
  const pooja = await customerForMobile(db, demoCustomers[0].mobile, now);
  const baraut = existing.find((b) => b.name === 'Shree Ganesh Bhatta Udyog');
  // Without this kiln there is nothing to order from, so both orders are left out and the rest of
  // the marketplace stands.
  if (baraut) {
    // Read back only after the prices were set above; reading earlier would give items without
    // this kiln's prices.
    const priced = new Map((await kilnItems(db, baraut.id)).map((i) => [i.name, i]));
    // Builds an order line by copying the item's name, description, picture, price and factor
    // beside its id, so the line carries the values as they are at this moment. The amount is
    // price times quantity over factor: 8000 bricks at ₹7500 per 1000 come to ₹60,000, and 2
    // trolleys of ash at ₹350.50 with factor 1 to ₹701.
    const line = (name: string, quantity: number) => {
      // Works only for items this kiln has a price for; the three ordered below all have one above
      // zero in existingKilnPrices.
      const item = priced.get(name)!;
      return {
        item_id: item.id,
        item_name: item.name,
        item_description: item.description,
        item_img: item.img,
        quantity,
        price_paise: item.price_paise!,
        calculation_factor: item.calculation_factor,
        amount_paise: lineAmountPaise(item.price_paise!, quantity, item.calculation_factor),
      };
    };
    const { order: delivered } = await createOrder(
      db,
      { customerId: pooja.id, businessId: baraut.id, lines: [line('First Class Brick (Awwal)', 8000)] },
      daysAgo(7),
    );
    // Closes the first order two days after it was placed. The second order gets no such call and
    // so stays open, which gives the demo one of each.
    await closeOrderByCustomer(db, delivered.id, 'received', daysAgo(5));
    await createOrder(
      db,
      {
        customerId: pooja.id,
        businessId: baraut.id,
        lines: [line('Second Class Brick', 2000), line('Kiln Ash (Rakh)', 2)],
      },
      daysAgo(1),
    );
  }
}

/** The customer numbers to sign in with, as the start-up lines print them. */
export function demoCustomerSignIn(): { mobile: string; who: string }[] {
  // Picks the customers by position, so the order of demoCustomers matters: the first must be the
  // one with a name. The words "two orders" are fixed text and have to be changed together with
  // the createOrder calls above.
  return [
    { mobile: demoCustomers[0].mobile, who: `customer ${demoCustomers[0].name}, with two orders` },
    { mobile: demoCustomers[1].mobile, who: 'customer without a profile yet (any other number works too)' },
  ];
}
