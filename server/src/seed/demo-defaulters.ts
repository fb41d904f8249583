// Demo defaulter records: invented workers with portraits drawn here, reported by the demo kilns.
// Their Aadhaar numbers start with 1, which no real Aadhaar number does, and end in a correct check digit.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { aadhaarHash, sealAadhaar } from '../aadhaar.js';
import { audit, saveReport, setDisputed } from '../db/defaulters.js';
import { businessDay } from '../days.js';
import { verhoeffDigit } from '../verhoeff.js';
import { storedPicture } from './pictures.js';
import type { MediaStore } from '../media/store.js';

/**
 * Keys for the two stored forms of a number: hashKey goes to aadhaarHash and sealKey to
 * sealAadhaar. Both are plain strings, so the compiler does not notice if they are swapped.
 */
export interface RegistryKeys {
  hashKey: string;
  sealKey: string;
}

/** The demo number as a person would type it from the README. */
export const demoAadhaar = (base: string) => base + verhoeffDigit(base);

/**
 * One report, not one person: a worker reported by two kilns has two entries with the same base,
 * and each becomes a record of its own.
 */
interface DemoWorker {
  /** The first eleven digits; the check digit is added. */
  base: string;
  name: string;
  mobile: string;
  designation: string;
  labourType: string;
  status: 'Defaulter' | 'Best Emp';
  /**
   * Free text of the report, saved as status_description.
   */
  details: string;
  /**
   * Fills address, village and city alike; only dist and state are given separately.
   */
  place: string;
  dist: string;
  state: string;
  /** Name of the demo kiln that reported the worker. */
  kiln: string;
  /** Portrait: skin, hair, shirt colours and what the worker wears on the head. */
  look?: [skin: string, hair: string, shirt: string, head: 'none' | 'turban' | 'scarf' | 'cap'];
  /**
   * Marks the record as disputed in a separate step after saving; the status above stays what the
   * kiln reported.
   */
  disputed?: boolean;
}

/**
 * These four names are lookup keys: each must equal the name of a seeded business letter for
 * letter, or seeding stops with an error. The marketplace demo prices the same kilns by the same
 * names, so a renaming has to be made there too.
 */
const GANESH = 'Shree Ganesh Bhatta Udyog';
const JAI_MATA = 'Jai Mata Di Brick Field';
const KISAN = 'Kisan Eent Udyog';
const PUNJAB = 'Punjab Bricks Co.';

/** The number the README offers to search with: two kilns have reported this worker. */
export const demoExampleBase = '12345678901';

/**
 * The order matters, since an entry's position decides its date: with these 21 entries the first
 * is dated 21 days back and the last one day back. Adding an entry at the end moves all the
 * earlier ones a day further into the past. Each base has eleven digits and starts with 1. Some
 * differ in a single digit, such as 17395062825 and 17395162825, and belong to different workers,
 * so copy them with care; repeat a base only to report the same worker again.
 */
const workers: DemoWorker[] = [
  {
    base: demoExampleBase,
    name: 'Raju Paswan',
    mobile: '9000000101',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Took ₹25,000 advance for a family of four pathers and left after two weeks of moulding.',
    place: 'Wazirganj',
    dist: 'Gaya',
    state: 'Bihar',
    kiln: GANESH,
    look: ['#8d5a3b', '#1b1b1b', '#2f6db3', 'none'],
  },
  {
    base: demoExampleBase,
    name: 'Raju Paswan',
    mobile: '9000000101',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Same worker came to us next season with a new advance demand, left again before the first firing.',
    place: 'Wazirganj',
    dist: 'Gaya',
    state: 'Bihar',
    kiln: PUNJAB,
    look: ['#8d5a3b', '#1b1b1b', '#2f6db3', 'none'],
  },
  {
    base: '13579246801',
    name: 'Sunil Manjhi',
    mobile: '9000000102',
    designation: 'Thekedar/Agent',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Jamadar of 12 families; collected ₹1,80,000 advance and brought only five families.',
    place: 'Hisua',
    dist: 'Nawada',
    state: 'Bihar',
    kiln: GANESH,
    look: ['#7a4b30', '#2b2b2b', '#e4530b', 'cap'],
  },
  {
    base: '14725836902',
    name: 'Geeta Devi',
    mobile: '9000000103',
    designation: 'Labour',
    labourType: 'Kachi Bharyee',
    status: 'Best Emp',
    details: 'Careful with green bricks, never a day absent all season. Recommended.',
    place: 'Jhajha',
    dist: 'Jamui',
    state: 'Bihar',
    kiln: JAI_MATA,
    look: ['#9a6440', '#1b1b1b', '#c2185b', 'scarf'],
  },
  {
    base: '15935748603',
    name: 'Bablu Kumar',
    mobile: '9000000104',
    designation: 'Employee',
    labourType: 'Driver',
    status: 'Defaulter',
    details: 'Tractor driver; sold two trolleys of bricks on the way and did not return.',
    place: 'Rafiganj',
    dist: 'Aurangabad',
    state: 'Bihar',
    kiln: KISAN,
    look: ['#a06a45', '#333333', '#2a9d8f', 'none'],
  },
  {
    base: '16248059314',
    name: 'Mahesh Oraon',
    mobile: '9000000105',
    designation: 'Labour',
    labourType: 'Jalyee Personal',
    status: 'Best Emp',
    details: 'Fireman for three seasons; keeps the fire even, saves coal. Ask him back.',
    place: 'Daltonganj',
    dist: 'Palamu',
    state: 'Jharkhand',
    kiln: GANESH,
    look: ['#6e4128', '#1b1b1b', '#6d4c41', 'none'],
  },
  {
    base: '17395062825',
    name: 'Somra Bhuiyan',
    mobile: '9000000106',
    designation: 'Labour',
    labourType: 'Nikkasi Personal',
    status: 'Defaulter',
    details: 'Left in the middle of nikasi with ₹12,000 advance; the gang stopped for four days.',
    place: 'Nagar Untari',
    dist: 'Garhwa',
    state: 'Jharkhand',
    kiln: JAI_MATA,
    look: ['#74472c', '#222222', '#558b2f', 'cap'],
  },
  {
    base: '18406173936',
    name: 'Phulmani Devi',
    mobile: '9000000107',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Best Emp',
    details: 'Moulds 1,200 bricks a day with clean corners. Family of three.',
    place: 'Balumath',
    dist: 'Latehar',
    state: 'Jharkhand',
    kiln: PUNJAB,
    look: ['#8a5636', '#1b1b1b', '#7b1fa2', 'scarf'],
  },
  {
    base: '19517284047',
    name: 'Ramesh Sahu',
    mobile: '9000000108',
    designation: 'Munshi',
    labourType: 'Accountant/Muneem',
    status: 'Defaulter',
    details: 'Kept two sets of parcha books; ₹40,000 short at the season’s end.',
    place: 'Akaltara',
    dist: 'Janjgir-Champa',
    state: 'Chhattisgarh',
    kiln: KISAN,
    look: ['#a8754f', '#3b3b3b', '#eeeeee', 'none'],
  },
  {
    base: '10628395158',
    name: 'Dukhu Ram',
    mobile: '9000000109',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Took advance at two kilns in the same month; worked at neither.',
    place: 'Takhatpur',
    dist: 'Bilaspur',
    state: 'Chhattisgarh',
    kiln: GANESH,
    look: ['#7f4f33', '#2b2b2b', '#f2b705', 'turban'],
    disputed: true,
  },
  {
    base: '11739406269',
    name: 'Kamla Bai',
    mobile: '9000000110',
    designation: 'Labour',
    labourType: 'Kachi Bharyee',
    status: 'Best Emp',
    details: 'Honest and steady; settled her account to the rupee.',
    place: 'Saraipali',
    dist: 'Mahasamund',
    state: 'Chhattisgarh',
    kiln: JAI_MATA,
    look: ['#936143', '#1b1b1b', '#00897b', 'scarf'],
  },
  {
    base: '12840517370',
    name: 'Bhagirathi Naik',
    mobile: '9000000111',
    designation: 'Thekedar/Agent',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Agent for Odisha families; families say he kept their wages. ₹95,000 advance not returned.',
    place: 'Titlagarh',
    dist: 'Balangir',
    state: 'Odisha',
    kiln: PUNJAB,
    look: ['#6f4330', '#1b1b1b', '#1e6091', 'none'],
  },
  {
    base: '13951628481',
    name: 'Santosh Bag',
    mobile: '9000000112',
    designation: 'Labour',
    labourType: 'Keri/Rabish',
    status: 'Defaulter',
    details: 'Left without notice during the rains with ₹8,000 advance.',
    place: 'Khariar',
    dist: 'Nuapada',
    state: 'Odisha',
    kiln: KISAN,
    look: ['#7b4a2e', '#2b2b2b', '#8e24aa', 'cap'],
  },
  {
    base: '14062739592',
    name: 'Lachhman Majhi',
    mobile: '9000000113',
    designation: 'Labour',
    labourType: 'Pakki Loading/Unloading',
    status: 'Best Emp',
    details: 'Loads 3,000 bricks a trip without breakage. Reliable.',
    place: 'Bhawanipatna',
    dist: 'Kalahandi',
    state: 'Odisha',
    kiln: GANESH,
    look: ['#82502f', '#1b1b1b', '#c62828', 'none'],
  },
  {
    base: '15173840603',
    name: 'Chhotelal Kushwaha',
    mobile: '9000000114',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Brought a gang, took ₹60,000, the gang left after ten days.',
    place: 'Atarra',
    dist: 'Banda',
    state: 'Uttar Pradesh',
    kiln: JAI_MATA,
    look: ['#9c6a48', '#2b2b2b', '#ef6c00', 'turban'],
  },
  {
    base: '16284951714',
    name: 'Rampyari',
    mobile: '9000000115',
    designation: 'Labour',
    labourType: 'Kachi Bharyee',
    status: 'Best Emp',
    details: 'Three seasons with us; teaches new workers the stacking.',
    place: 'Karwi',
    dist: 'Chitrakoot',
    state: 'Uttar Pradesh',
    kiln: KISAN,
    look: ['#a36b47', '#1b1b1b', '#d81b60', 'scarf'],
  },
  {
    base: '17395162825',
    name: 'Naresh Yadav',
    mobile: '9000000116',
    designation: 'Employee',
    labourType: 'Chokidar',
    status: 'Defaulter',
    details: 'Night chowkidar; 4,000 bricks went missing on his watch, then he left.',
    place: 'Nanpara',
    dist: 'Bahraich',
    state: 'Uttar Pradesh',
    kiln: PUNJAB,
    look: ['#a8754f', '#333333', '#455a64', 'cap'],
  },
  {
    base: '18406273936',
    name: 'Babulal Ahirwar',
    mobile: '9000000117',
    designation: 'Labour',
    labourType: 'Pather',
    status: 'Defaulter',
    details: 'Advance of ₹18,000 taken in October; never arrived at the kiln.',
    place: 'Nowgong',
    dist: 'Chhatarpur',
    state: 'Madhya Pradesh',
    kiln: GANESH,
    look: ['#8f5c3c', '#2b2b2b', '#3949ab', 'none'],
  },
  {
    base: '19517384047',
    name: 'Hari Prajapati',
    mobile: '9000000118',
    designation: 'Munshi',
    labourType: 'Accountant/Muneem',
    status: 'Best Emp',
    details: 'Keeps the parcha clean and on time. Knows the software.',
    place: 'Jatara',
    dist: 'Tikamgarh',
    state: 'Madhya Pradesh',
    kiln: JAI_MATA,
    look: ['#b07c56', '#3b3b3b', '#f5f5f5', 'none'],
  },
  {
    base: '10628495158',
    name: 'Gopal Jatav',
    mobile: '9000000119',
    designation: 'Labour',
    labourType: 'Jalyee Personal',
    status: 'Defaulter',
    details: 'Fireman; left the fire unattended two nights, a chamber of bricks spoiled (khanger).',
    place: 'Bari',
    dist: 'Dholpur',
    state: 'Rajasthan',
    kiln: KISAN,
    look: ['#94603f', '#1b1b1b', '#6a1b9a', 'turban'],
  },
  {
    base: '11739506269',
    name: 'Sukhdev Singh',
    mobile: '9000000120',
    designation: 'Employee',
    labourType: 'Driver',
    status: 'Best Emp',
    details: 'JCB and tractor driver, careful and on time for six years.',
    place: 'Khanna',
    dist: 'Ludhiana',
    state: 'Punjab',
    kiln: PUNJAB,
    look: ['#b8825a', '#2b2b2b', '#1565c0', 'turban'],
  },
];

/** A worker's portrait, 240 × 240: a plain drawn bust, so that no real person's picture is shown. */
function portraitSvg([skin, hair, shirt, head]: NonNullable<DemoWorker['look']>): string {
  // All four drawings are built and the one named by head is picked. The hair colour shows only
  // with 'none', where the drawing is the hair itself; turban, scarf and cap have fixed colours
  // and ignore it. The hair and the cap's crown run from x 78 to 162, exactly the width of the
  // face ellipse (120 ± 42), so moving or resizing the face means adjusting these paths as well.
  const headwear = {
    none: `<path d='M78 96 q42 -52 84 0 q-4 -30 -42 -34 q-38 4 -42 34 z' fill='${hair}'/>`,
    turban: `<path d='M72 98 q48 -70 96 0 q-6 -14 -48 -20 q-42 6 -48 20 z' fill='#e4530b'/><path d='M76 92 q44 -20 88 0' stroke='#bc3222' stroke-width='6' fill='none'/>`,
    scarf: `<path d='M66 150 q-10 -110 54 -110 q64 0 54 110 q-14 -70 -54 -74 q-40 4 -54 74 z' fill='#e91e63' opacity='0.9'/>`,
    cap: `<path d='M78 90 q42 -46 84 0 z' fill='#37474f'/><rect x='74' y='86' width='92' height='8' rx='4' fill='#263238'/>`,
  }[head];
  // SVG paints in document order, so the parts are listed from back to front: background, shirt,
  // neck, face, eyes, mouth, headwear. The overlaps hide the seams: the neck runs from y 138 to
  // 168, while the face reaches down to 158 and the collar starts at 164. With the neck before the
  // shirt, or the headwear before the face, the wrong part would be covered.
  return `<svg xmlns='http://www.w3.org/2000/svg' width='240' height='240' viewBox='0 0 240 240'>
<rect width='240' height='240' fill='#efe6d6'/>
<path d='M40 240 q0 -70 80 -76 q80 6 80 76 z' fill='${shirt}'/>
<rect x='106' y='138' width='28' height='30' fill='${skin}'/>
<ellipse cx='120' cy='108' rx='42' ry='50' fill='${skin}'/>
<circle cx='104' cy='104' r='4' fill='#1b1b1b'/><circle cx='136' cy='104' r='4' fill='#1b1b1b'/>
<path d='M108 132 q12 8 24 0' stroke='#5d3a24' stroke-width='3' fill='none'/>
${headwear}</svg>`;
}

/** The demo kilns' ids and their first owner, by kiln name. */
async function reportingKilns(db: Kysely<Database>): Promise<Map<string, { businessId: number; ownerId: number }>> {
  // The inner join gives one row for each membership, so a kiln with several members appears
  // several times and a business without members does not appear at all. A kiln in that last state
  // is later reported as missing, even though its row exists.
  const rows = await db
    .selectFrom('businesses')
    .innerJoin('business_members', 'business_members.business_id', 'businesses.id')
    .select(['businesses.id', 'businesses.name', 'business_members.owner_id'])
    .orderBy('businesses.id')
    .execute();
  const kilns = new Map<string, { businessId: number; ownerId: number }>();
  // The first row of a name wins and later ones are ignored. As the rows come sorted by business
  // id, the business with the lowest id is used if two share a name.
  for (const r of rows) if (!kilns.has(r.name)) kilns.set(r.name, { businessId: r.id, ownerId: r.owner_id });
  return kilns;
}

/**
 * Needs the demo kilns and their owners in the database beforehand. The entries are handled one
 * after another: store the portrait, save the report, write its audit entry, then mark the dispute
 * if there is one. No transaction is opened here, so if an entry fails, those before it have
 * already been written through db. All dates are derived from now, which lets a caller fix the
 * time for the whole run.
 */
export async function seedDemoDefaulters(
  db: Kysely<Database>,
  media: MediaStore,
  keys: RegistryKeys,
  now: Date,
): Promise<void> {
  // Read once before the loop: the reports add no kilns, so the map stays valid throughout.
  const kilns = await reportingKilns(db);
  // The index is needed beside the worker because it sets the date of the report.
  for (const [i, w] of workers.entries()) {
    const kiln = kilns.get(w.kiln);
    // A missing kiln stops the seeding instead of skipping the worker, so a mistyped or renamed
    // kiln is noticed at once and not as a gap in the demo data.
    if (!kiln) throw new Error(`demo kiln "${w.kiln}" is missing`);
    // The full twelve digits, computed once so that the hash and the sealed form below are made
    // from the same number. Passing the eleven-digit base to either would leave the record out of
    // step with the number people type.
    const number = demoAadhaar(w.base);
    // Each record its own file, as a real report has: erasing one record must not take another's photo.
    const img = w.look ? await storedPicture(portraitSvg(w.look), media) : '';
    // One record a day, the oldest first, so that the newest report leads the list.
    const at = new Date(now.getTime() - (workers.length - i) * 86_400_000);
    // The record gets the number only as a hash and in sealed form; the plain digits are not among
    // its fields. The business day is taken from the same moment as the timestamp, so the two
    // agree: for the tenth entry (index 9 of 21) both come from the time twelve days before now.
    const saved = await saveReport(
      db,
      {
        aadhaar_hash: aadhaarHash(keys.hashKey, number),
        aadhaar_sealed: sealAadhaar(keys.sealKey, number),
        mobile_number: w.mobile,
        name: w.name,
        designation: w.designation,
        labour_type: w.labourType,
        status: w.status,
        status_description: w.details,
        img,
        address: w.place,
        village: w.place,
        city: w.place,
        dist: w.dist,
        state: w.state,
        business_id: kiln.businessId,
        owner_id: kiln.ownerId,
      },
      businessDay(at),
      at,
    );
    // Comes after the save because it needs the id of the new record. It carries the report's own
    // day and time, not the time of seeding, so the log entry matches the record it describes.
    await audit(
      db,
      { action: 'report', businessId: kiln.businessId, ownerId: kiln.ownerId, defaulterId: saved.id },
      businessDay(at),
      at,
    );
    // Dated now and not with the report's past time, so the dispute comes after the report it
    // concerns, twelve days later for the one entry that has the flag. It is a second step because
    // the record must exist first; the search then shows it as 'Disputed'.
    if (w.disputed) await setDisputed(db, saved.id, now);
  }
}

/** The demo numbers, for tests and the README. */
export const demoAadhaarNumbers = (): string[] => [...new Set(workers.map((w) => demoAadhaar(w.base)))];
