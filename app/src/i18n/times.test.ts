/*
 * Checks that sentTimeText rewords a readable time in Hindi and Punjabi, and gives back as sent an
 * English, 24-hour or impossible one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '.';
import { sentTimeText } from './times';

afterEach(() => setLanguage('en'));

describe("the server's times in the person's language", () => {
  // 31/02/2026 fits the pattern but rolls over to 3 March, so reading the date back rejects it.
  it.each([
    ['pa', '20/12/2026 07:06 PM', '20/12/2026, ਸ਼ਾਮ 7:06'],
    ['pa', '14/12/2026 08:49:10 am', '14/12/2026, ਸਵੇਰੇ 8:49'],
    ['hi', '20/12/2026 07:06 PM', '20/12/2026, शाम 7:06'],
    ['hi', '1/1/2027 12:00 AM', '01/01/2027, रात 12:00'],
    ['en', '20/12/2026 07:06 PM', '20/12/2026 07:06 PM'],
    ['pa', '20/12/2026 19:06', '20/12/2026 19:06'],
    ['pa', '31/02/2026 07:06 PM', '31/02/2026 07:06 PM'],
    ['pa', undefined, ''],
  ] as const)('in %s %j reads %j', async (language, sent, shown) => {
    await setLanguage(language);
    expect(sentTimeText(sent)).toBe(shown);
  });
});
