import { expect, type Locator } from '@playwright/test';
import { defaulters } from '@vardel/contract';
import { Screen } from './Screen';

export interface DefaulterReport {
  aadhaar: string;
  name: string;
  mobile: string;
  place: string;
  details: string;
  designation: string;
  labourType: string;
  country: string;
  state: string;
  district: string;
  status: string;
}

/** The form with which an owner reports a worker to the registry. */
export class AddDefaulterPage extends Screen {
  get photoBox(): Locator {
    return this.top.getByRole('button', { name: 'Attach Photo', exact: true });
  }

  text(hint: string): Locator {
    return this.top.getByPlaceholder(hint, { exact: true });
  }

  async expectShown(): Promise<void> {
    await this.shows(this.top.getByText('Add Defaulter', { exact: true }));
    await this.shows(this.text('Aadhar Number'));
  }

  /** Opens a drop-down by its name and picks an entry. */
  async choose(list: string, entry: string): Promise<void> {
    await this.picker(list).tap();
    await this.page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).tap();
    await expect(this.picker(list)).toContainText(entry);
  }

  /** Fills every field; each place level waits for its list to arrive. */
  async fill(report: DefaulterReport): Promise<void> {
    await this.text('Aadhar Number').fill(report.aadhaar);
    await this.text('Name').fill(report.name);
    await this.choose('Designation', report.designation);
    await this.choose('Labour Type', report.labourType);
    await this.text('Mobile No.').fill(report.mobile);
    await this.choose('Country', report.country);
    await this.choose('State', report.state);
    await this.choose('District', report.district);
    await this.text('City/vill/town').fill(report.place);
    await this.choose('Status', report.status);
    await this.text('Details of Status').fill(report.details);
  }

  async attachPhoto(file: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.photoBox.tap()]);
    await chooser.setFiles(file);
    await expect(this.photoBox.locator('img')).toBeVisible();
  }

  /** Taps SUBMIT and waits for the report to come back; gives its HTTP status. */
  async submit(): Promise<number> {
    return (await this.afterCall(defaulters.defaulters_save, () => this.button('SUBMIT').tap())).status;
  }
}
