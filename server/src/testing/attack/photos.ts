// Workers' photos from the outside: the address a search gives, and what a holder of it may change. An expired
// address is signed for real from the run's own seal key (the data folder is the suite's), so that only its
// time is wrong.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import path from 'node:path';
import { defaulters, endpointPath } from '@vardel/contract';
import { photoAddressKey, signedPhotoQuery } from '../../security.js';
import { verhoeffDigit } from '../../verhoeff.js';
import type { SlowRow } from './slow.js';
import { formOf, send, type Actor, type RunningServer } from './server.js';

/** A number of the made-up block (no Aadhaar number starts with 1), with its check digit. */
const NUMBER = '17171717171' + verhoeffDigit('17171717171');

/**
 * Saves a report with a photo, finds it again by search, and probes the photo address that the
 * search returned. The withdrawal has to stay last, because the checks before it need the record
 * in place. The owner must have at least one business, since the first one's comp_id goes into
 * every call.
 */
export async function photoAddresses(server: RunningServer, owner: Actor): Promise<SlowRow[]> {
  const auth = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${owner.token}` };
  const compId = owner.businesses[0].comp_id;
  const call = (endpoint: { name: string }, fields: Record<string, string>) =>
    send(server.base, `/api/${endpointPath(endpoint)}`, formOf({ comp_id: compId, ...fields }), auth);
  // A report of the caller's own with a photo, so that withdrawing it at the end erases it.
  const photo = (
    await sharp({ create: { width: 32, height: 32, channels: 3, background: '#7a4e2d' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  const report = {
    aadhaar_number: NUMBER,
    mobile_number: '9000000197',
    name: 'Attack Worker',
    designation: 'Labour',
    labour_type: 'Pather',
    status: 'Defaulter',
  };
  const place = {
    status_description: 'Left',
    address: 'Rampur',
    village: 'Rampur',
    city: 'Rampur',
    dist: 'Gaya',
    state: 'Bihar',
  };
  const saved = await call(defaulters.defaulters_save, { ...report, ...place, image_data: photo });
  const found =
    (
      (await call(defaulters.defaulters_search, { aadhaar_number: NUMBER })).json?.data as {
        defaulters?: { id: string; img: string }[];
      }
    )?.defaulters ?? [];
  // If the save failed, its id is undefined and matches no record, so the run ends with the single
  // failed row below instead of probing some other report's photo.
  const own = found.find((d) => d.img && d.id === (saved.json?.data as { id?: string } | undefined)?.id);
  if (!own)
    return [
      {
        case: 'a photo address from a search',
        outcome: `report ${saved.status}, no record with a photo found`,
        ok: false,
      },
    ];
  const address = new URL(own.img);
  const name = path.basename(address.pathname);
  const until = address.searchParams.get('until') ?? '';
  const sig = address.searchParams.get('sig') ?? '';
  // A plain GET without session or API key. Unlike `send`, it rejects on a timeout or a lost
  // connection, which ends the whole function.
  const get = async (url: string) => {
    const res = await fetch(new URL(url, server.base), { signal: AbortSignal.timeout(10_000) });
    await res.arrayBuffer();
    return { status: res.status, cache: res.headers.get('cache-control') ?? '' };
  };
  const sealKey = readFileSync(path.join(server.dataDir, 'seal-key'), 'utf8').trim();
  const past = Math.floor(Date.now() / 1000) - 60;
  // The result differs from the real signature whatever its last digit: one ending in 7 now ends
  // in 0, and one ending in 0 ends in 1.
  const flipped = sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0');
  const rows: SlowRow[] = [];
  const check = async (label: string, url: string, status: number) => {
    const got = await get(url);
    // The cache header counts on refusals too: a 404 without `private` in its cache-control fails
    // the row even though the status is right.
    const ok = got.status === status && /private/.test(got.cache) && !/public|immutable/.test(got.cache);
    rows.push({ case: label, outcome: `${got.status}, ${got.cache || 'no cache-control'}`, ok });
  };
  await check('the address a search gave', address.pathname + address.search, 200);
  // Only the status matters here, so the row is pushed directly rather than through `check`, which
  // would also demand a private cache-control.
  const stored = await get(`/media/${name}`);
  rows.push({
    case: 'the stored /media/ path of the same photo',
    outcome: String(stored.status),
    ok: stored.status === 404,
  });
  await check(
    'expired (signed for a minute ago)',
    `/photo/${name}?${signedPhotoQuery(photoAddressKey(sealKey), name, past)}`,
    404,
  );
  await check(
    'forged: its time moved a year on',
    `/photo/${name}?until=${Number(until) + 365 * 86400}&sig=${sig}`,
    404,
  );
  await check('forged: one signature digit changed', `/photo/${name}?until=${until}&sig=${flipped}`, 404);
  const withdrawn = await call(defaulters.defaulters_withdraw, { report_id: own.id });
  // Same address as in the first check, so 200 there and 404 here shows the effect of the
  // withdrawal. The label carries the withdrawal's own status, which tells a refused withdrawal
  // from a photo that outlived its record.
  await check(`erased (its record withdrawn: ${withdrawn.status})`, address.pathname + address.search, 404);
  return rows;
}
