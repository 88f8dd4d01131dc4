import type { ShareOutcome, ShareSheet } from '../ports';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { url: string; title: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareLink(url: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ url, title });
    return this.outcome;
  }
}
