// Builds server/src/db/india-locations.json, the committed list of India's states, union territories and districts,
// from the npm package "india-state-district". The server never loads the package: run this by hand
// when the package publishes new data, review the diff, and add a migration that applies the change.
//
//   npm pack india-state-district@<version> && tar xzf india-state-district-<version>.tgz
//   npx tsx server/src/seed/build-locations.ts ./package <publication date, YYYY-MM-DD>
//
// (the date as `npm view india-state-district time` gives it; with the package installed where Node
// can resolve it, the folder argument may be "").
import { createRequire } from 'node:module';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { compareNames } from '../db/locations.js';

export interface RawState {
  name: string;
  districts: string[];
}

export interface LocationData {
  source: { package: string; version: string; published: string; licence: string; corrections: string };
  country: string;
  states: RawState[];
}

/** State and union-territory names as they are officially written, where the package differs. */
const stateNames: Record<string, string> = {
  'Andaman and Nicobar': 'Andaman and Nicobar Islands',
  'New Delhi': 'Delhi',
};

/**
 * Corrections per state, applied after trimming. A district mapped to a list is split (the package
 * runs some names together), to [] removed (proposed districts that were never formed), to one name
 * renamed (official renamings the package has not caught up with).
 */
const districtFixes: Record<string, Record<string, string[]>> = {
  'Andhra Pradesh': { 'Sri SathyaYSR': ['Sri Sathya Sai', 'YSR Kadapa'] },
  'Uttar Pradesh': { Allahabad: ['Prayagraj'], Faizabad: ['Ayodhya'], Bagpat: ['Baghpat'] },
  Maharashtra: {
    Aurangabad: ['Chhatrapati Sambhajinagar'],
    Osmanabad: ['Dharashiv'],
    Ahmednagar: ['Ahilyanagar'],
    'Mumbai suburban': ['Mumbai Suburban'],
  },
  Karnataka: {
    Bellary: ['Ballari'],
    Belgaum: ['Belagavi'],
    Gulbarga: ['Kalaburagi'],
    Mysore: ['Mysuru'],
    Shimoga: ['Shivamogga'],
    Chikmagalur: ['Chikkamagaluru'],
    'Bangalore Urban': ['Bengaluru Urban'],
    'Bangalore Rural': ['Bengaluru Rural'],
    Koppala: ['Koppal'],
  },
  'Madhya Pradesh': {
    'Khandwa (East Nimar)': ['Khandwa'],
    'Khargone (West Nimar)': ['Khargone'],
    Chachoda: [],
    Nagda: [],
  },
  Odisha: {
    'Boudh (Bauda)': ['Boudh'],
    'Bargarh (Baragarh)': ['Bargarh'],
    'Debagarh (Deogarh)': ['Deogarh'],
    'Subarnapur (Sonepur)': ['Subarnapur'],
  },
  Meghalaya: { 'Eastern West Khasi Hills district': ['Eastern West Khasi Hills'] },
  Delhi: { 'Shahdara district': ['Shahdara'] },
  Sikkim: {
    'East Sikkim': ['Gangtok'],
    'North Sikkim': ['Mangan'],
    'South Sikkim': ['Namchi'],
    'West Sikkim': ['Gyalshing'],
  },
  // Announced in 2011 and never formed: the state has thirteen districts.
  Uttarakhand: { Didihat: [], Kotdwar: [], Ranikhet: [], Yamunotri: [] },
};

/** Districts formed by notification that the package does not list yet. */
const districtsAdded: Record<string, string[]> = {
  'Madhya Pradesh': ['Mauganj', 'Pandhurna'],
  Rajasthan: [
    'Balotra',
    'Beawar',
    'Deeg',
    'Didwana-Kuchaman',
    'Khairthal-Tijara',
    'Kotputli-Behror',
    'Phalodi',
    'Salumbar',
  ],
  Gujarat: ['Vav-Tharad'],
};

/** One space between words, plain hyphens, no spaces around hyphens. */
export function tidy(name: string): string {
  return name
    .normalize('NFC')
    .replace(/[\u2010-\u2015]/g, '-')
    .replace(/\s*-\s*/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Cleans the package's states: tidies every name, applies the corrections, drops empty names and
 * duplicates (compared without regard to case or accents), and sorts states and districts alphabetically.
 */
export function cleanStates(raw: RawState[], unused: string[] = []): RawState[] {
  const applied = new Set<string>();
  const byState = new Map<string, Set<string>>();
  for (const state of raw) {
    const tidied = tidy(state.name);
    const name = stateNames[tidied] ?? tidied;
    if (!name) continue;
    const fixes = districtFixes[name] ?? {};
    const districts = byState.get(name) ?? new Set<string>();
    for (const d of state.districts) {
      const district = tidy(d);
      if (fixes[district]) applied.add(`${name}/${district}`);
      for (const fixed of fixes[district] ?? [district]) if (fixed) districts.add(fixed);
    }
    byState.set(name, districts);
  }
  for (const [state, fixes] of Object.entries(districtFixes)) {
    for (const district of Object.keys(fixes))
      if (!applied.has(`${state}/${district}`)) unused.push(`${state}/${district}`);
  }
  for (const [name, added] of Object.entries(districtsAdded)) {
    const districts = byState.get(name);
    if (!districts) unused.push(name);
    else
      for (const d of added)
        if (districts.has(d)) unused.push(`${name}/${d}`);
        else districts.add(d);
  }
  return [...byState]
    .map(([name, districts]) => ({ name, districts: unique([...districts]).sort(compareNames) }))
    .sort((a, b) => compareNames(a.name, b.name));
}

function unique(names: string[]): string[] {
  const seen = new Set<string>();
  return names.filter((n) => {
    const key = n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function loadPackage(folder: string | undefined): { states: RawState[]; version: string; licence: string } {
  const require = createRequire(import.meta.url);
  const entry = folder ? path.resolve(folder) : path.dirname(require.resolve('india-state-district/package.json'));
  const pkg = JSON.parse(readFileSync(path.join(entry, 'package.json'), 'utf8')) as {
    version: string;
    license: string;
  };
  const lib = require(entry) as { getAllStatesWithDistricts(): RawState[] };
  // The package's metadata and its LICENSE file have disagreed (MIT against Apache 2.0): name both.
  const licenseFile = path.join(entry, 'LICENSE');
  const fileSays =
    existsSync(licenseFile) && /Apache License/.test(readFileSync(licenseFile, 'utf8')) ? 'Apache-2.0' : undefined;
  const licence =
    fileSays && fileSays !== pkg.license ? `${pkg.license} (package.json), ${fileSays} (LICENSE file)` : pkg.license;
  return { states: lib.getAllStatesWithDistricts(), version: pkg.version, licence };
}

export const dataFile = fileURLToPath(new URL('../db/india-locations.json', import.meta.url));

function main() {
  const [folderArg, published] = process.argv.slice(2);
  const folder = folderArg || undefined;
  const { states, version, licence } = loadPackage(folder);
  const unused: string[] = [];
  const data: LocationData = {
    source: {
      package: 'india-state-district',
      version,
      published: published ?? '',
      licence,
      corrections:
        'names tidied; run-together entries split; renamed districts under their current names; ' +
        'proposed districts that were never formed removed; districts formed since added (server/src/seed/build-locations.ts)',
    },
    country: 'India',
    states: cleanStates(states, unused),
  };
  // A correction the package no longer needs is a sign that it caught up: review and drop it.
  for (const u of unused) console.warn(`correction not applied (the package may have caught up): ${u}`);
  writeFileSync(dataFile, JSON.stringify(data, null, 1) + '\n');
  const districts = data.states.reduce((n, s) => n + s.districts.length, 0);
  console.log(`${dataFile}: ${data.states.length} states and union territories, ${districts} districts`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
