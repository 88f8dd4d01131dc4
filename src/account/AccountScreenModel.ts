import type { ApiClient } from '../core/api/ApiClient';
import type { BuildSettings } from '../core/config/settings';
import { failureText } from '../core/errors';
import { ScreenModel } from '../core/ScreenModel';
import type { UrlLauncher } from '../platform/ports';

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['individual', 'Bireysel müşteri'],
  ['business_owner', 'İşletme'],
  ['corporate', 'Kurumsal hesap'],
  ['business_staff', 'Kurum çalışanı'],
  ['courier', 'Kurye'],
]);

/** The role as the account page names it; a role we have no name for shows as it came. */
export function roleLabel(role: string): string {
  return ROLE_LABELS.get(role) ?? role;
}

const PRODUCT_INITIAL = 'T';

/** One capital letter for the avatar: the trimmed name's first character, else the product's. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? PRODUCT_INITIAL : first.toLocaleUpperCase('tr-TR');
}

export const PRIVACY_PATH = '/gizlilik';
export const WEB_ACCOUNT_PATH = '/hesap-silme';

/** A page under the web origin, whether or not the origin was written with a trailing slash. */
export function webPageUrl(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

export const LINK_FAILED = 'Bağlantı açılamadı.';
export const DELETION_NEEDS_PASSWORD = 'Hesap silme talebi için mevcut şifrenizi yazın.';
export const DELETION_RECEIVED = 'Hesap silme talebiniz alındı.';

export type AccountState = {
  readonly deletionPassword: string;
  readonly deletionReason: string;
  readonly deleting: boolean;
  readonly signingOut: boolean;
  readonly message?: string;
  readonly messageIsSuccess: boolean;
};

export type AccountScreenDeps = {
  session: { readonly api: Pick<ApiClient, 'request'>; signOut(): Promise<void> };
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  settings: Pick<BuildSettings, 'reverbOrigin'>;
  /** Shows a transient message at the bottom of the screen. */
  showNotice: (text: string) => void;
};

const INITIAL: AccountState = {
  deletionPassword: '',
  deletionReason: '',
  deleting: false,
  signingOut: false,
  message: undefined,
  messageIsSuccess: false,
};

/** What the account page holds and does; the screen only draws the snapshot and calls the intents. */
export class AccountScreenModel extends ScreenModel<AccountState> {
  constructor(private readonly deps: AccountScreenDeps) {
    super(INITIAL);
  }

  setDeletionPassword(text: string): void {
    this.set({ deletionPassword: text });
  }

  setDeletionReason(text: string): void {
    this.set({ deletionReason: text });
  }

  async requestDeletion(): Promise<void> {
    if (this.closed || this.state.deleting) return;
    const { deletionPassword: password, deletionReason } = this.state;
    // Only a field with nothing in it counts as empty: a password of spaces is still a password.
    if (password.length === 0) {
      this.set({ message: DELETION_NEEDS_PASSWORD, messageIsSuccess: false });
      return;
    }
    this.set({ deleting: true, message: undefined, messageIsSuccess: false });
    try {
      await this.deps.session.api.request('POST', '/account/deletion', {
        body: { password, reason: deletionReason.trim() },
      });
      if (this.closed) return;
      this.set({
        deletionPassword: '',
        deletionReason: '',
        message: DELETION_RECEIVED,
        messageIsSuccess: true,
      });
    } catch (e) {
      if (!this.closed) this.set({ message: failureText(e), messageIsSuccess: false });
    } finally {
      if (!this.closed) this.set({ deleting: false });
    }
  }

  async signOut(): Promise<void> {
    // The button is also disabled while a deletion runs; the intent refuses it the same way.
    if (this.closed || this.state.signingOut || this.state.deleting) return;
    this.set({ signingOut: true });
    try {
      await this.deps.session.signOut();
    } catch (e) {
      // Network trouble never gets here; a failing local wipe does, and the user should see it.
      if (!this.closed) this.set({ message: failureText(e), messageIsSuccess: false });
    } finally {
      if (!this.closed) this.set({ signingOut: false });
    }
  }

  openPrivacy(): Promise<void> {
    return this.openWebPage(PRIVACY_PATH);
  }

  openWebAccount(): Promise<void> {
    return this.openWebPage(WEB_ACCOUNT_PATH);
  }

  private async openWebPage(path: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.openExternal(webPageUrl(this.deps.settings.reverbOrigin, path));
    } catch {
      opened = false;
    }
    if (!opened && !this.closed) this.deps.showNotice(LINK_FAILED);
  }
}
