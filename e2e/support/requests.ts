// What a page asked the API for, in the order it asked, and a way to close a counting window.
import type { Page, Request } from '@playwright/test';

export type Sent = { method: string; path: string; mark?: string };

// A harmless request the page sends to mark a point in its own order of requests.
const MARK_PATH = '/app/releases/android';

export class RequestLog {
  readonly sent: Sent[] = [];
  private marks = 0;

  constructor(private readonly page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v1/'))
        this.sent.push({
          method: request.method(),
          path: url.pathname.slice('/api/v1'.length),
          mark: url.searchParams.get('mark') ?? undefined,
        });
    });
  }

  /** Where the log stands now: requests recorded from here on are after this point. */
  get position(): number {
    return this.sent.length;
  }

  /**
   * Sends a marker request from the page itself and waits until it is recorded. A page reports its
   * requests in the order it sends them, so everything it sent before the marker is in the log
   * when this resolves: the window is closed by the test, not by a guess at how long to wait.
   */
  async close(): Promise<number> {
    this.marks += 1;
    const mark = `mark-${this.marks}`;
    const recorded = this.page.waitForRequest((r) => r.url().includes(`mark=${mark}`));
    await this.page.evaluate(
      async ([path, m]) => {
        await fetch(`/api/v1${path}?version=1.0.0&mark=${m}`);
      },
      [MARK_PATH, mark] as const,
    );
    await recorded;
    // The window ends just before the marker, which is not counted.
    return this.sent.findIndex((s) => s.mark === mark);
  }

  /** Requests from `from` (inclusive) to `to` (exclusive) matching method and path. */
  count(from: number, to: number, method: string, path: string): number {
    return this.sent
      .slice(from, to)
      .filter((s) => s.mark === undefined && s.method === method && s.path === path).length;
  }

  /** The index of the first request at or after `from` that matches, or -1. */
  indexOf(from: number, method: string, path: string): number {
    for (let i = from; i < this.sent.length; i += 1)
      if (this.sent[i].method === method && this.sent[i].path === path) return i;
    return -1;
  }
}
