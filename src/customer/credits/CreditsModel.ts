/*
 * Holds the credit balance for the screen, picks the contact who tops credits up and opens the
 * dialler. Each load takes a numbered ticket, and the ticket decides whether its answer may still
 * be stored and whether it may end the loading state. Failures become text in the state or a
 * notice, so callers need not catch them.
 */
import { failureText } from '../../core/errors';
import { asText, isJsonObject } from '../../core/json';
import { ScreenModel } from '../../core/ScreenModel';
import type { UrlLauncher } from '../../platform/ports';
import type { CustomerApi } from '../CustomerApi';

/** Who loads credits when the backend names nobody; shipped with the app. */
export const DEFAULT_CREDIT_CONTACT = {
  name: 'TovikKurye Kredi Birimi',
  phone: '+908505550123',
  phoneDisplay: '0850 555 01 23',
  notice: 'Online ödeme şu an kapalıdır. Kredi yükletmek için yetkiliyi arayın.',
} as const;

/**
 * `phone` goes into the `tel:` link, `phoneDisplay` is what people read.
 */
export type CreditContact = {
  readonly name: string;
  readonly phone: string;
  readonly phoneDisplay: string;
  readonly notice: string;
};

/** The contact of the bootstrap document's `manual_credit`, key by key, else the shipped default. */
export function creditContact(bootstrap: Readonly<Record<string, unknown>>): CreditContact {
  const raw = bootstrap.manual_credit;
  const source = isJsonObject(raw) ? raw : {};
  const read = (key: string, fallback: string) => {
    const value = source[key];
    // Only a missing or null key falls back. Other values are turned into text, so the number
    // 902165550123 gives '902165550123'.
    return value === undefined || value === null ? fallback : asText(value);
  };
  return {
    name: read('contact_name', DEFAULT_CREDIT_CONTACT.name),
    phone: read('contact_phone', DEFAULT_CREDIT_CONTACT.phone),
    phoneDisplay: read('contact_phone_display', DEFAULT_CREDIT_CONTACT.phoneDisplay),
    notice: read('notice', DEFAULT_CREDIT_CONTACT.notice),
  };
}

/** What the balance panel reads: a dash until a balance is known, even after a failed load. */
export function balanceText(balance: number | undefined): string {
  return balance === undefined ? '—' : String(balance);
}

export const DIAL_FAILED = 'Telefon uygulaması açılamadı. Numarayı manuel arayın: ';

export type CreditsState = {
  /**
   * Undefined means no load has succeeded yet. A later failure leaves the last balance here, next
   * to `errorText`.
   */
  readonly balance?: number;
  readonly loading: boolean;
  readonly errorText?: string;
};

export type CreditsDeps = {
  api: Pick<CustomerApi, 'creditBalance'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  showNotice: (text: string) => void;
};

export class CreditsModel extends ScreenModel<CreditsState> {
  // Loads may overlap (pull-to-refresh while "Yenile" runs); the newest request's answer stays.
  private issued = 0;
  /**
   * The ticket of the newest answer stored so far; 0 before the first.
   */
  private applied = 0;

  constructor(private readonly deps: CreditsDeps) {
    super({ balance: undefined, loading: true, errorText: undefined });
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.closed) return;
    // Say loads 1 and 2 overlap. If 2 answers first, `applied` becomes 2 and the late 1 is
    // dropped. If 1 answers first it is stored, then replaced by 2.
    const ticket = ++this.issued;
    this.set({ loading: true });
    try {
      const balance = await this.deps.api.creditBalance();
      if (this.closed || ticket <= this.applied) return;
      this.applied = ticket;
      this.set({ balance, errorText: undefined });
    } catch (e) {
      // A failure does not raise `applied`, so an older load still under way can store its balance
      // and clear this text.
      if (!this.closed && ticket > this.applied) this.set({ errorText: failureText(e) });
    } finally {
      // Runs after the early return above too. Only the latest load ends loading; an older one
      // finishing leaves it on.
      if (ticket === this.issued) this.set({ loading: false });
    }
  }

  async dial(contact: Pick<CreditContact, 'phone' | 'phoneDisplay'>): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.openExternal(`tel:${contact.phone}`);
    } catch {
      // A launcher that throws counts as one that did not open, so both lead to the same notice.
      opened = false;
    }
    if (!opened && !this.closed) this.deps.showNotice(DIAL_FAILED + contact.phoneDisplay);
  }
}
