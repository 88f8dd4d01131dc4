import type { SettingsPage, SettingsPages } from '../ports';

export class FakeSettingsPages implements SettingsPages {
  /** Every page asked for, in order. */
  readonly opened: SettingsPage[] = [];
  /** What `open` answers. */
  opens = true;

  async open(page: SettingsPage): Promise<boolean> {
    this.opened.push(page);
    return this.opens;
  }
}
