// Demo supplier directory: the categories a kiln owner buys from and vendors in each, spread over the
// kiln districts of UP, Haryana, Punjab, Rajasthan, Uttarakhand and Bihar.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addCategory, addVendor, type NewVendor } from '../db/vendors.js';
import { categoryPictures, storedPicture, vendorBadge } from './pictures.js';
import type { MediaStore } from '../media/store.js';

/**
 * Each `name` is also a key: `seedDemoVendors` looks it up in `categoryPictures` for the picture
 * and in `demoVendors` for the vendors. Renaming a category therefore means changing all three
 * together, as a name missing from `demoVendors` raises no error and just leaves the category
 * without vendors. The array's order is the order in which categories are added. `service` is true
 * for work that is hired, such as soil transport, and false for goods.
 */
export const demoCategories: { name: string; service: boolean }[] = [
  { name: 'Coal', service: false },
  { name: 'Rice Husk', service: false },
  { name: 'Soil Transport', service: true },
  { name: 'JCB / Earthmover', service: true },
  { name: 'Tractor Trolley', service: false },
  { name: 'Moulds', service: false },
  { name: 'Labour Contractor', service: true },
  { name: 'Diesel', service: false },
];

/**
 * `category_id` and `img` are left out because they are known only while seeding, once the
 * category is added and the picture stored; the type makes writing them in the table below a
 * compile error. `badge` is no field of `NewVendor` and has to be taken off again before the
 * vendor is added. Mobile numbers come from `m`, which pads to five digits: `m(101)` is 90000
 * followed by 00101. The hundreds follow the category's place in `demoCategories`, 1 for Coal up
 * to 8 for Diesel, which keeps the numbers distinct.
 */
type DemoVendor = Omit<NewVendor, 'category_id' | 'img'> & { badge?: string };

// Numbers of one made-up block, so that demo enquiries all go to the outbox lines of one range.
const m = (n: number) => `90000${String(n).padStart(5, '0')}`;

/** Vendors by category name; those with a `badge` colour get a sign-board picture, the others show the app's stand-in. */
export const demoVendors: Record<string, DemoVendor[]> = {
  Coal: [
    { name: 'Baghpat Coal Traders', auth_person_name: 'Sanjay Goel', mobile_number: m(101), dist: 'Baghpat', state: 'Uttar Pradesh', pin_code: '250609', speciality: 'Imported steam coal, 5,500 kcal, by the truck', other_products: 'Indonesian coal, pet coke', paid_vendor: 1, badge: '#37474f' },
    { name: 'Shiv Shakti Fuels', auth_person_name: 'Rakesh Tyagi', mobile_number: m(102), dist: 'Baghpat', state: 'Uttar Pradesh', pin_code: '250601', speciality: 'Assam and Indonesian coal, delivered in 2 days', other_products: 'Firewood, coal dust' },
    { name: 'Meerut Coal Company', auth_person_name: 'Imran Qureshi', mobile_number: m(103), dist: 'Meerut', state: 'Uttar Pradesh', pin_code: '250002', speciality: 'Kandla port coal at ₹14,500 a tonne', other_products: 'Pet coke', badge: '#263238' },
    { name: 'Haryana Fuel Depot', auth_person_name: 'Sunil Dahiya', mobile_number: m(104), dist: 'Jhajjar', state: 'Haryana', pin_code: '124507', speciality: 'Coal on credit for member kilns', other_products: 'Diesel, lubricants' },
    { name: 'Doaba Coal Suppliers', auth_person_name: 'Harjit Sandhu', mobile_number: m(105), dist: 'Ludhiana', state: 'Punjab', pin_code: '141421', speciality: 'South African coal, low ash', other_products: 'Biomass briquettes' },
    { name: 'Ganga Coal Agency', auth_person_name: 'Manoj Singh', mobile_number: m(106), dist: 'Patna', state: 'Bihar', pin_code: '800008', speciality: 'Jharkhand coal by rake', other_products: 'Coal dust' },
  ],
  'Rice Husk': [
    { name: 'Kisan Biomass', auth_person_name: 'Baljeet Kaur', mobile_number: m(201), dist: 'Ludhiana', state: 'Punjab', pin_code: '141001', speciality: 'Dry rice husk, 10-tonne loads', other_products: 'Paddy straw bales', paid_vendor: 1, badge: '#8d6e63' },
    { name: 'Karnal Husk Traders', auth_person_name: 'Vikas Chaudhary', mobile_number: m(202), dist: 'Karnal', state: 'Haryana', pin_code: '132001', speciality: 'Husk from our own rice mills', other_products: 'Bagasse' },
    { name: 'Shamli Bagasse Supply', auth_person_name: 'Naresh Malik', mobile_number: m(203), dist: 'Shamli', state: 'Uttar Pradesh', pin_code: '247776', speciality: 'Sugar-mill bagasse in season', other_products: 'Rice husk, firewood' },
  ],
  'Soil Transport': [
    { name: 'Yadav Mitti Transport', auth_person_name: 'Ramkishan Yadav', mobile_number: m(301), dist: 'Baghpat', state: 'Uttar Pradesh', pin_code: '250611', speciality: 'Mitti by tipper, counted per trip', other_products: 'Sand, bharat', paid_vendor: 1, badge: '#a1887f' },
    { name: 'Jat Transport Co.', auth_person_name: 'Ajay Rathi', mobile_number: m(302), dist: 'Jhajjar', state: 'Haryana', pin_code: '124103', speciality: 'Clay soil from the Sahibi bed', other_products: 'Rora, broken bricks' },
    { name: 'Hapur Earth Carriers', auth_person_name: 'Pramod Sharma', mobile_number: m(303), dist: 'Hapur', state: 'Uttar Pradesh', pin_code: '245101', speciality: 'Night loading, 20 trips a day', other_products: '' },
  ],
  'JCB / Earthmover': [
    { name: 'Sharma Earthmovers', auth_person_name: 'Deepak Sharma', mobile_number: m(401), dist: 'Meerut', state: 'Uttar Pradesh', pin_code: '250001', speciality: 'JCB 3DX by the hour, operator included', other_products: 'Poclain, loaders', badge: '#f9a825' },
    { name: 'Rewari JCB Service', auth_person_name: 'Mahender Yadav', mobile_number: m(402), dist: 'Rewari', state: 'Haryana', pin_code: '123401', speciality: 'Soil digging and levelling of the kiln ground', other_products: 'Tractor with blade' },
    { name: 'Haridwar Machines', auth_person_name: 'Gaurav Negi', mobile_number: m(403), dist: 'Haridwar', state: 'Uttarakhand', pin_code: '249401', speciality: 'Earthmovers on monthly hire', other_products: 'Mud mixers' },
  ],
  'Tractor Trolley': [
    { name: 'Ganga Tractors', auth_person_name: 'Sushil Kumar', mobile_number: m(501), dist: 'Ghaziabad', state: 'Uttar Pradesh', pin_code: '201001', speciality: 'Trolleys built for 2,000 bricks a load', other_products: 'Tractor spares, tyres', paid_vendor: 1, badge: '#2e7d32' },
    { name: 'Malwa Trolley Works', auth_person_name: 'Gurdeep Gill', mobile_number: m(502), dist: 'Amritsar', state: 'Punjab', pin_code: '143001', speciality: 'Tipping trolleys, made to order', other_products: 'Repairs, welding' },
    { name: 'Sonipat Tractor House', auth_person_name: 'Anil Hooda', mobile_number: m(503), dist: 'Sonipat', state: 'Haryana', pin_code: '131001', speciality: 'Second-hand tractors with papers', other_products: 'Finance' },
  ],
  Moulds: [
    { name: 'Vishwakarma Sancha Udyog', auth_person_name: 'Ram Prasad', mobile_number: m(601), dist: 'Baghpat', state: 'Uttar Pradesh', pin_code: '250622', speciality: 'Iron and wooden sanche, kiln name cast in', other_products: 'Pathera tools', badge: '#5d4037' },
    { name: 'Ganganagar Mould Makers', auth_person_name: 'Bhanwar Lal', mobile_number: m(602), dist: 'Sri Ganganagar', state: 'Rajasthan', pin_code: '335001', speciality: 'Double moulds for fast pathai', other_products: 'Brick stamps' },
    { name: 'Yamuna Steel Moulds', auth_person_name: 'Sardar Inderjit', mobile_number: m(603), dist: 'Yamunanagar', state: 'Haryana', pin_code: '135001', speciality: 'Steel moulds with a one-season guarantee', other_products: 'Wheelbarrows' },
  ],
  'Labour Contractor': [
    { name: 'Jamadar Ramesh Manjhi', auth_person_name: 'Ramesh Manjhi', mobile_number: m(701), dist: 'Kaimur', state: 'Bihar', pin_code: '821101', speciality: 'Pathera gangs for the full season', other_products: 'Bharai and nikasi gangs' },
    { name: 'Saran Labour Supply', auth_person_name: 'Shambhu Ram', mobile_number: m(702), dist: 'Saran', state: 'Bihar', pin_code: '841301', speciality: 'Registered contractor, wages through the bank', other_products: 'Jalai workers', paid_vendor: 1, badge: '#6a1b9a' },
    { name: 'Thekedar Mukesh Kumar', auth_person_name: 'Mukesh Kumar', mobile_number: m(703), dist: 'Varanasi', state: 'Uttar Pradesh', pin_code: '221001', speciality: 'Nikasi gangs at ₹190 per thousand', other_products: 'Loading labour' },
  ],
  Diesel: [
    { name: 'Baraut Filling Station', auth_person_name: 'Anuj Jain', mobile_number: m(801), dist: 'Baghpat', state: 'Uttar Pradesh', pin_code: '250611', speciality: 'Diesel delivered to the kiln by bowser', other_products: 'Engine oil', badge: '#c62828' },
    { name: 'Jhajjar Highway Fuels', auth_person_name: 'Pawan Kadian', mobile_number: m(802), dist: 'Jhajjar', state: 'Haryana', pin_code: '124103', speciality: 'Monthly credit for kilns', other_products: 'Lubricants' },
  ],
};

/**
 * Adds the whole directory one awaited call after another, so rows go in by the order of the two
 * lists above: 8 categories and 26 vendors. The same `at` is passed for all of them, so that a
 * seeding depends on the caller's time and not on the clock. It looks for no existing entries
 * itself and opens no transaction; the first call that fails rejects the promise and the rest are
 * not tried.
 */
export async function seedDemoVendors(db: Kysely<Database>, media: MediaStore, at: Date): Promise<void> {
  // A `for` loop and not `forEach`, which would not wait for the awaits inside. Coal is finished
  // with its six vendors before Rice Husk begins.
  for (const c of demoCategories) {
    // The inner await runs first, so the picture is stored before `addCategory` is called, and a
    // failure in storing it means that this category is not added. The result is kept because the
    // vendors below need its `id`.
    const category = await addCategory(db, { name: c.name, img: await storedPicture(categoryPictures[c.name], media), is_service: c.service }, at);
    // Destructuring splits off `badge`, so that `vendor` holds only what `addVendor` takes. The
    // fallback to an empty list lets a category have no vendors. The loop is led by
    // `demoCategories`, so a list in `demoVendors` under a name that is not there would never be
    // reached.
    for (const { badge, ...vendor } of demoVendors[c.name] ?? []) {
      // Only a vendor with a colour causes a picture to be drawn and stored, with its own name on
      // it: nine of the 26, two of them under Coal. The others write nothing to the media store.
      const img = badge ? await storedPicture(vendorBadge(vendor.name, badge), media) : '';
      // `category_id` comes from the category just added and not from its place in the list, so
      // the seeding does not depend on how the database numbers its rows. `paid_vendor` is set on
      // five vendors; for the others the key is absent, and `addVendor` is handed no value for it.
      await addVendor(db, { ...vendor, category_id: category.id, img }, at);
    }
  }
}
