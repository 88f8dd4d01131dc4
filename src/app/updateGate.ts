import { InvalidStateError } from '../core/errors';
import type { UrlLauncher } from '../platform/ports';
import type { UpdateInfo } from './releaseCheck';

export type UpdateGateSnapshot = {
  readonly info?: UpdateInfo;
  /** The session identity the dialog belongs to; another identity does not see it. */
  readonly ownerKey?: string;
  readonly closed: boolean;
};

export const STORE_OPEN_FAILED = 'Uygulama mağazası açılamadı.';

// Any absolute URI: a scheme, a colon and no white space (https://…, market://…).
const ABSOLUTE_URI = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s]+$/;

/**
 * The update dialog's life: offered once per run, closed by "Daha sonra", and dropped with the
 * screens when the session identity changes — except a required update, which has to keep
 * blocking whoever is signed in.
 */
export class UpdateGate {
  private state: UpdateGateSnapshot = { closed: false };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: { urlLauncher: UrlLauncher }) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UpdateGateSnapshot => this.state;

  /** The release check's outcome, under the identity shown when it arrived. */
  offer(info: UpdateInfo | undefined, sessionKey: string): void {
    if (!info?.updateAvailable || this.state.info) return;
    this.set({ ...this.state, info, ownerKey: sessionKey });
  }

  /** What the dialog shows for the screens of this identity, if anything. */
  dialogFor(sessionKey: string): UpdateInfo | undefined {
    const { info, ownerKey, closed } = this.state;
    return info && !closed && ownerKey === sessionKey ? info : undefined;
  }

  sessionChanged(sessionKey: string): void {
    const { info, ownerKey, closed } = this.state;
    if (!info || closed || ownerKey === sessionKey) return;
    if (info.updateRequired) this.set({ ...this.state, ownerKey: sessionKey });
    else this.set({ ...this.state, closed: true });
  }

  /** "Daha sonra", a tap outside or back; a required update ignores all three. */
  dismiss(): void {
    const { info, closed } = this.state;
    if (!info || closed || info.updateRequired) return;
    this.set({ ...this.state, closed: true });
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

  private set(next: UpdateGateSnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
