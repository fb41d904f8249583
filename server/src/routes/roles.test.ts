// Every role the contract names is checked by the server: an owner without it on the business gets 403 and
// nothing is done; with it the call goes through.
import { allEndpoints, knownRoles } from '@vardel/contract';
import { describe, expect, it } from 'vitest';
import { sampleForm } from '../testing/attack/samples.js';
import { forEachDialect } from '../testing/testDb.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, signIn } from '../testing/testOwners.js';

const withRole = allEndpoints.filter((e) => e.role);

describe('the roles of the contract', () => {
  it('names a known role on every endpoint that needs one, and every role the staff tools know is needed somewhere', () => {
    for (const e of withRole) expect(knownRoles).toContain(e.role);
    expect(new Set(withRole.map((e) => e.role))).toEqual(new Set(knownRoles));
  });
});

forEachDialect((_dialect, open) => {
  it.each(withRole.map((e) => [e.name, e.role!, e] as const))(
    '%s needs "%s": 403 without it, through with it',
    async (_name, role, e) => {
      const conn = await open();
      const { a } = await addTestOwners(conn);
      const { app } = await appWithClock(conn);
      const token = await signIn(app, conn.dataDir, a.mobile);
      const compId = a.compIds[0];
      const setRoles = (roles: string[]) =>
        conn.db
          .updateTable('business_members')
          .set({ roles: roles.join(', ') })
          .where('owner_id', '=', a.ownerId)
          .where('business_id', '=', Number(compId))
          .execute();
      // A report of the kiln's own for the calls that name one; an order's id stays nobody's (403 for that, not the role).
      const report = await postForm(
        app,
        'defaulters_save',
        { ...sampleForm(allEndpoints.find((x) => x.name === 'defaulters_save')!), comp_id: compId, image_data: '' },
        { token },
      );
      expect(report.statusCode).toBe(200);
      const form = sampleForm(e, {
        comp_id: compId,
        ...(e.owned?.includes('report_id') ? { report_id: report.json().data.id } : {}),
      });

      await setRoles(knownRoles.filter((r) => r !== role));
      const without = await postForm(app, e.name, form, { token });
      expect(without.statusCode).toBe(403);
      expect(without.json()).toMatchObject({ success: false, message: `You need the "${role}" role on this business` });

      await setRoles([role]);
      const held = await postForm(app, e.name, form, { token });
      expect(held.statusCode).toBeLessThan(500);
      if (e.owned?.includes('order_id')) expect(held.json().message).not.toMatch(/role/);
      else expect([401, 403]).not.toContain(held.statusCode);
      await app.close();
    },
  );
});
