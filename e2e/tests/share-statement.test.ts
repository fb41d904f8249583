/*
 * Opens a party's statement from the ledger as the signed-in owner, taps the share button and
 * checks the file that reaches the stubbed share sheet. The file arrives as base64, is written to
 * the test's output folder and is read back with command-line PDF tools, so the checks cover what
 * a reader sees and not just the bytes. The first test runs in English and also covers the file
 * name, the late font loading and a repeated share. The second switches the language in the drawer
 * first and looks at the Hindi words and the embedded font.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { RAMESH, settleDashboard, signInAsOwner } from '../support/flows';
import { sharedOnce, stubShareSheet } from '../support/shareSheet';

test.describe("a party's statement shared as a PDF", () => {
  test("SHARE PDF on a buyer's statement hands the share sheet the statement as a PDF a reader opens", async ({
    page,
  }, info) => {
    await stubShareSheet(page);
    const home = await signInAsOwner(page, RAMESH);
    const { dashboard } = await settleDashboard(home);
    const ledger = await dashboard.openLedger();
    await ledger.search('SHARMA');
    // The name, both days and the closing balance are read off the screen, so the PDF is held to
    // what the person saw and not to fixed demo values.
    const name = (await ledger.top.locator('.vd-ledger__name').first().textContent())!;
    const statement = await ledger.openStatement(name);
    await expect(statement.closing).toBeVisible();
    const from = (await statement.top.locator('.vd-statement__day-value').first().textContent())!;
    const to = (await statement.top.locator('.vd-statement__day-value').last().textContent())!;
    const closing = (await statement.closing.locator('td').last().textContent())!;
    // The PDF's fonts and shaper come only now, with the first PDF.
    const fetched: string[] = [];
    // Listening starts after the statement is open. A font or shaper loaded earlier would be
    // missing from this list and fail the check below.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

    await statement.button('SHARE PDF').tap();
    const [file] = await sharedOnce(page, 1, 30_000);
    // Each run of slashes and blanks becomes one hyphen: a day written 01/02/2026 would end up as
    // 01-02-2026, which keeps slashes out of the file name.
    const stem = `Statement ${name} ${from} ${to}`.replace(/[/\s]+/g, '-');
    expect([file.name, file.type, file.title]).toEqual([`${stem}.pdf`, 'application/pdf', `Statement of ${name}`]);
    expect(file.size).toBeGreaterThan(0);
    // The build's eight-character hash is cut out before comparing: harfbuzz-Ab12_x-9.wasm becomes
    // harfbuzz.wasm. Further font files and their order do not matter to arrayContaining.
    expect(fetched.filter((p) => /\.(wasm|woff)$/.test(p)).map((p) => p.replace(/-[\w-]{8}\./, '.'))).toEqual(
      expect.arrayContaining(['/assets/harfbuzz.wasm', '/assets/noto-sans-devanagari-latin-400-normal.woff']),
    );
    await expect(statement.button('SHARE PDF')).toBeEnabled();

    // Debian's poppler-utils open it: the party, the days, the closing balance, each page numbered.
    const pdf = info.outputPath('statement.pdf');
    writeFileSync(pdf, Buffer.from(file.base64, 'base64'));
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))![1]);
    expect(pages).toBeGreaterThan(0);
    // With -layout the cells of a table row stay on one text line, which the closing balance check
    // needs: it allows only spaces between the cells.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain(name);
    expect(text).toContain(`${from} to ${to}`);
    // The dot in the amount is escaped so that it matches only a dot: 12,500.00 is searched as
    // 12,500\.00.
    expect(text).toMatch(new RegExp(`${to} +Closing balance +${closing.replace(/[.]/g, '\\.')}`));
    for (let n = 1; n <= pages; n++) expect(text).toContain(`Page ${n} of ${pages}`);

    // A second tap shares the same PDF without making it again.
    await statement.button('SHARE PDF').tap();
    // Index 1 is the second share; equal base64 means equal files, byte for byte.
    expect((await sharedOnce(page, 2))[1].base64).toBe(file.base64);
  });

  test('in Hindi the PDF is in Hindi, its Devanagari embedded as text', async ({ page }, info) => {
    await stubShareSheet(page);
    const home = await signInAsOwner(page, RAMESH);
    await settleDashboard(home);
    await home.openDrawer();
    await home.drawer.getByRole('radio', { name: 'हिंदी' }).check();
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the screen under it is tapped.
    await expect(home.drawer).toBeHidden();
    const top = page.locator('section[data-screen="top"]');
    await top.getByRole('button', { name: 'लेबर और लेन-देन' }).tap();
    await top.getByRole('searchbox', { name: 'खाता खोजें' }).fill('SHARMA');
    const name = (await top.locator('.vd-ledger__name').first().textContent())!;
    await top.getByRole('button', { name: `${name} के खाते का हिसाब`, exact: true }).tap();
    await expect(top.locator('.vd-statement__table tfoot')).toBeVisible();
    await page.screenshot({ path: info.outputPath('statement-hi.png') });
    await top.getByRole('button', { name: 'PDF शेयर करें', exact: true }).tap();
    const [file] = await sharedOnce(page, 1, 30_000);
    expect([file.type, file.title]).toEqual(['application/pdf', `${name} के खाते का हिसाब`]);
    expect(file.name).toMatch(/^खाते-का-हिसाब-.*\.pdf$/);

    const pdf = info.outputPath('statement-hi.pdf');
    writeFileSync(pdf, Buffer.from(file.base64, 'base64'));
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    for (const words of ['खाते का हिसाब', 'पिछली बाकी', 'आखिरी बाकी', 'तारीख', 'विवरण', name])
      expect(text).toContain(words);
    // The name follows the plus sign that ends a subset's prefix. The three yes columns say that
    // the font is embedded, is a subset and has a Unicode map, which lets the text be searched and
    // copied.
    expect(execFileSync('pdffonts', [pdf], { encoding: 'utf8' })).toMatch(
      /\+NotoSansDevanagari-Regular +CID TrueType +Identity-H +yes yes yes/,
    );
  });
});
