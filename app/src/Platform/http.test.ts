/*
 * Checks how a form request ends when no reply comes, against one local server that accepts and
 * stays silent, one that replies as told, and a refused address. Tests shorten the shared
 * `deadlines` object in place, which `postForm` reads as each call starts, and the hook after each
 * test restores it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  refusedBaseUrl,
  startReplyServer,
  startSilentServer,
  type ReplyServer,
  type SilentServer,
} from '../testing/replyServer';
import { deadlines, lastNoAnswer, postForm } from './http';
import { navigator } from './navigator';
import { screenSignal } from './screenRequests';

const DEADLINES = { ...deadlines };
let silent: SilentServer;
let answering: ReplyServer;

beforeAll(async () => {
  silent = await startSilentServer();
  answering = await startReplyServer();
});
// What the client did not close itself goes, so that no request of one test is still on its way in the next.
afterEach(() => {
  silent.dropAll();
  Object.assign(deadlines, DEADLINES);
});
afterAll(async () => {
  await silent.close();
  await answering.close();
});

/** Whether the promise has settled by the time `after` has. */
async function settledBy(promise: Promise<unknown>, after: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await after.catch(() => {});
  // The zero timer lets promise callbacks already queued run first, so a promise that settles
  // together with `after` still counts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('a request to a server that accepts and never answers', () => {
  it('is given up at its deadline, told as no answer, and the next reply clears that', async () => {
    deadlines.requestMs = 150;
    await expect(postForm(silent.baseUrl + 'x.php', [['api_key', 'k']], {})).rejects.toThrow();
    expect(lastNoAnswer()).toBe(true);
    // Back to 15 s first, or the answered request would run under the 150 ms deadline too.
    Object.assign(deadlines, DEADLINES);
    answering.answer({ status: 200, body: '{}' });
    expect((await postForm(answering.baseUrl + 'x.php', [], {})).status).toBe(200);
    expect(lastNoAnswer()).toBe(false);
  });

  it('tells a refused connection as no answer too', async () => {
    await expect(postForm((await refusedBaseUrl()) + 'x.php', [], {})).rejects.toThrow();
    expect(lastNoAnswer()).toBe(true);
  });

  it('of a screen that goes is aborted and never settles; a request not tied to it runs on', async () => {
    // Two screens, since `pop` refuses to remove the last one.
    void navigator.push(() => null);
    void navigator.push(() => null);
    const signal = screenSignal();
    deadlines.requestMs = 1000;
    // As an upload the read has 60 s, so in the one second until the write fails only the screen's
    // signal can end it.
    const read = postForm(silent.baseUrl + 'read.php', [], {}, { upload: true, signal });
    const write = postForm(silent.baseUrl + 'write.php', [], {});
    const writeFailed = write.then(
      () => false,
      () => true,
    );
    navigator.pop();
    expect(signal?.aborted).toBe(true);
    // The screen beneath keeps its own.
    expect(screenSignal()?.aborted).toBe(false);
    expect(await settledBy(read, write)).toBe(false);
    expect(await writeFailed).toBe(true);
    // Set by the write: the aborted read leaves the flag alone.
    expect(lastNoAnswer()).toBe(true);
  });
});
