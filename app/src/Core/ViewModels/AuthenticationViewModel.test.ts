/*
 * Checks that logout revokes the session and empties both stores, and that the stored business
 * list is read without ever throwing. The logout tests fill the real stores and spy only on the
 * server call, while the list tests vary the text kept under one key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { freshRegistry } from '../../testing/registry';
import { LocalStore, SESSION_FILE } from '../helpers/LocalStore';
import { WorkspaceService } from '../Services/WorkspaceService';
import { AuthenticationViewModel } from './AuthenticationViewModel';

beforeEach(() => freshRegistry());

describe('logout', () => {
  it('revokes the token it read before clearing both stores, without waiting for the server', async () => {
    localStorage.setItem('isLoggedIn', 'true');
    localStorage.setItem('_loggedInUser', '{"comp_id":"12"}');
    localStorage.setItem('allBK', '[{"comp_id":"12"}]');
    localStorage.setItem('sessionToken', 'f'.repeat(64));
    const store = LocalStore.open(SESSION_FILE);
    await store.ready;
    await store.setItem('customer_id', '7');
    // A server that never answers must not hold the logout up.
    const revoke = vi.spyOn(locator.get(WorkspaceService), 'sessionLogout').mockReturnValue(new Promise(() => {}));
    // The revoke promise never settles, so awaiting it inside logout would hang this test until it
    // timed out.
    await locator.get(AuthenticationViewModel).logout();
    expect(revoke).toHaveBeenCalledWith('f'.repeat(64));
    // The four plain keys are gone. The session file keeps its key but holds an empty object, so
    // customer_id went with them.
    expect(Object.keys(localStorage)).toEqual([SESSION_FILE]);
    expect(localStorage.getItem(SESSION_FILE)).toBe('{}');
  });

  it('sends nothing to the server when no token is kept', async () => {
    const revoke = vi.spyOn(locator.get(WorkspaceService), 'sessionLogout');
    await locator.get(AuthenticationViewModel).logout();
    expect(revoke).not.toHaveBeenCalled();
  });
});

describe('allBusinesses', () => {
  it.each([
    [
      'the stored list in its order',
      '[{"comp_id":"12","name":"A","extra":"x"},{"comp_id":"13","name":"B"}]',
      ['12', '13'],
    ],
    ['nothing stored', undefined, []],
    ['an unreadable list', '[{"comp_id":12}]', []],
    ['not JSON', '[{', []],
  ])('%s', async (_name, stored, ids) => {
    // The undefined row leaves the key unset, which differs from storing an empty text.
    if (stored !== undefined) localStorage.setItem('allBK', stored);
    const list = await locator.get(AuthenticationViewModel).allBusinesses();
    // One entry that cannot be read empties the whole list: a numeric comp_id gives no businesses,
    // not one with a converted id.
    expect(list.map((b) => b.comp_id)).toEqual(ids);
  });
});
