import type { UrlLauncher } from '../ports';

export class FakeUrlLauncher implements UrlLauncher {
  /** What both opens answer. */
  result = true;
  readonly opened: { url: string; mode: 'external' | 'default' }[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push({ url, mode: 'external' });
    return this.result;
  }

  async openDefault(url: string): Promise<boolean> {
    this.opened.push({ url, mode: 'default' });
    return this.result;
  }

  get urls(): string[] {
    return this.opened.map((o) => o.url);
  }
}
