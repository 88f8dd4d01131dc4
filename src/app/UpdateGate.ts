import { InvalidStateError } from '../core/errors';
import { ScreenModel } from '../core/ScreenModel';
import type { UrlLauncher } from '../platform/ports';
import type { UpdateInfo } from './releaseCheck';

export type UpdateGateSnapshot = {
  readonly info?: UpdateInfo;
  /** The session identity the dialog belongs to; another identity does not see it. */
  readonly ownerKey?: string;
  readonly closed: boolean;
  /** The start-up restore of the session has finished, one way or the other. */
  readonly restored: boolean;
};

export const STORE_OPEN_FAILED = 'Uygulama mağazası açılamadı.';

// Any absolute URI: a scheme, a colon and no white space (https://…, market://…).
const ABSOLUTE_URI = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s]+$/;

/**
 * The update dialog's life: offered once per run, closed by "Daha sonra", and dropped with the
 * screens when the session identity changes — except a required update, which has to keep
 * blocking whoever is signed in. An optional update waits for the start-up restore: a returning
 * user's identity arrives with it, and would otherwise take the dialog away a moment after it
 * appeared.
 */
export class UpdateGate extends ScreenModel<UpdateGateSnapshot> {
  constructor(private readonly deps: { urlLauncher: UrlLauncher }) {
    super({ closed: false, restored: false });
  }

  /** The release check's outcome, under the identity shown when it arrived. */
  offer(info: UpdateInfo | undefined, sessionKey: string): void {
    if (!info?.updateAvailable || this.state.info) return;
    const waits = !info.updateRequired && !this.state.restored;
    this.set({ info, ownerKey: waits ? undefined : sessionKey });
  }

  /** The restore has settled under this identity; an update that waited for it belongs to it. */
  restoreSettled(sessionKey: string): void {
    if (this.state.restored) return;
    const { info, ownerKey } = this.state;
    this.set({ restored: true, ownerKey: info && ownerKey === undefined ? sessionKey : ownerKey });
  }

  /** What the dialog shows for the screens of this identity, if anything. */
  dialogFor(sessionKey: string): UpdateInfo | undefined {
    const { info, ownerKey, closed } = this.state;
    return info && !closed && ownerKey === sessionKey ? info : undefined;
  }

  sessionChanged(sessionKey: string): void {
    const { info, ownerKey, closed } = this.state;
    if (!info || closed || ownerKey === undefined || ownerKey === sessionKey) return;
    if (info.updateRequired) this.set({ ownerKey: sessionKey });
    else this.set({ closed: true });
  }

  /** "Daha sonra", a tap outside or back; a required update ignores all three. */
  dismiss(): void {
    const { info, closed } = this.state;
    if (!info || closed || info.updateRequired) return;
    this.set({ closed: true });
  }

  /** "Güncelle": the dialog stays whatever happens. */
  async openStore(): Promise<void> {
    const url = this.state.info?.storeUrl ?? '';
    if (!ABSOLUTE_URI.test(url)) throw new InvalidStateError(STORE_OPEN_FAILED);
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.openExternal(url);
    } catch {
      opened = false;
    }
    if (!opened) throw new InvalidStateError(STORE_OPEN_FAILED);
  }
}
