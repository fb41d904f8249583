// The settings every case of `npm run bench` shares, read once from the environment.
import { defaultWorkers } from '../config.js';

/** The API key the bench's servers are started with and its requests carry. */
export const API_KEY = 'b3c1f0e2-7a4d-4c59-8e6f-0a1b2c3d4e5f';
/** Seconds of each measured run (after a warm-up of 2 s). */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** Rounds taken in turn with the bare server, of which the medians are compared. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Workers where a case measures several: the server's own default unless BENCH_WORKERS says otherwise. */
export const WORKERS = Number(process.env.BENCH_WORKERS ?? defaultWorkers());
