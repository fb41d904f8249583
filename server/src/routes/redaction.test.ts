/*
 * Checks that secrets stay out of the log by capturing what two servers write and searching it.
 * Both share one database, configuration and stream, but one has an SMS gateway that cannot be
 * reached. A failed code request, a wrong and a right sign-in, a news post and a logout run first;
 * the searches for secrets come last, over everything gathered.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build } from '../app.js';
import { forEachDialect } from '../testing/testDb.js';
import { HttpGateway } from '../sms/gateway.js';
import { postForm, testApiKey, testConfig } from '../testing/testApp.js';
import { addTestOwners, lastCode } from '../testing/testOwners.js';

forEachDialect((_dialect, open) => {
  describe('log lines', () => {
    it('never carry the API key, a code, a session token or the SMS gateway token, even at trace level', async () => {
      const conn = await open();
      const { a } = await addTestOwners(conn);
      let log = '';
      const stream = new Writable({
        // `done` must be called for each chunk, or the stream would hold back later ones and the
        // searches would miss them.
        write(chunk, _enc, done) {
          log += String(chunk);
          done();
        },
      });
      // The server's own logger, as build() makes it for main, writing into the stream.
      const config = testConfig(conn.dataDir, { VARDEL_OTP_RESEND_SECONDS: '0', LOG_LEVEL: 'trace' });
      const app = await build({ config, db: conn, logStream: stream });
      const failing = await build({
        config,
        db: conn,
        logStream: stream,
        sms: new HttpGateway(
          { url: 'http://127.0.0.1:1/send', user: 'acct', senderId: 'VRDEL', token: 'sms-gateway-secret' },
          1000,
        ),
      });

      // Built by hand so that the API key visibly stands in two form fields, `api_key` and
      // `device_token`.
      const sent = await failing.inject({
        method: 'POST',
        url: '/api/login_validate.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          api_key: testApiKey,
          device_token: testApiKey,
          mobile_number: a.mobile,
        }).toString(),
      });
      expect(sent.statusCode).toBe(502);
      // The failed send must have been logged, otherwise the absence of the gateway token would
      // prove nothing.
      expect(log).toMatch(/unreachable/);

      await postForm(app, 'login_validate', { device_token: testApiKey, mobile_number: a.mobile });
      const code = lastCode(conn.dataDir, a.mobile)!;
      // Differs from the real code whatever that is, so the first attempt is a failing one.
      const wrong = code === '000000' ? '111111' : '000000';
      await postForm(app, 'login_verify_otp', { otp: wrong, mobile_number: a.mobile });
      const verified = await postForm(app, 'login_verify_otp', { otp: code, mobile_number: a.mobile });
      const token = verified.json().data.token as string;
      await postForm(
        app,
        'news_updates_save',
        { title: 'Logged or not?', matter: 'm', image_data: '', comp_id: a.compIds[0] },
        { token },
      );
      await postForm(app, 'session_logout', {}, { token });

      // Shows that the sign-in calls reached the log, so the searches below do not pass on missing
      // lines.
      expect(log).toMatch(/login_verify_otp/);
      for (const secret of [testApiKey, token, 'sms-gateway-secret']) expect(log).not.toContain(secret);
      // Codes are digits: look for them as whole numbers, not inside timestamps.
      for (const digits of [code, wrong]) expect(log).not.toMatch(new RegExp(`(?<![0-9.])${digits}(?![0-9])`));
      await app.close();
      await failing.close();
    });
  });
});
