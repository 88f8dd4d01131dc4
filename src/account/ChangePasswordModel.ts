import type { ApiClient } from '../core/api/ApiClient';
import { failureText } from '../core/errors';
import { asOptText } from '../core/json';
import { ScreenModel } from '../core/ScreenModel';

export const CURRENT_MISSING = 'Mevcut şifrenizi yazın.';
export const MISMATCH = 'Yeni şifreler aynı değil.';
export const RULE_BROKEN = 'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.';
export const CHANGED = 'Şifreniz değiştirildi.';

/**
 * At least 10 UTF-16 code units, nothing trimmed, with an ASCII lower-case letter, an ASCII capital
 * and a digit. Turkish letters (ç, Ğ, İ, …) count as neither case, as the backend counts them.
 */
export function passwordRuleOk(text: string): boolean {
  return text.length >= 10 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text);
}

/** The first check the typed texts fail, or undefined when the change may be sent. */
export function passwordChangeProblem(fields: {
  current: string;
  next: string;
  again: string;
}): string | undefined {
  if (fields.current.length === 0) return CURRENT_MISSING;
  if (fields.next !== fields.again) return MISMATCH;
  if (!passwordRuleOk(fields.next)) return RULE_BROKEN;
  return undefined;
}

export type ChangePasswordState = {
  readonly current: string;
  readonly next: string;
  readonly again: string;
  readonly revokeOtherSessions: boolean;
  readonly saving: boolean;
  readonly message?: string;
  readonly messageIsSuccess: boolean;
};

export type ChangePasswordDeps = { api: Pick<ApiClient, 'request'> };

const INITIAL: ChangePasswordState = {
  current: '',
  next: '',
  again: '',
  revokeOtherSessions: true,
  saving: false,
  message: undefined,
  messageIsSuccess: false,
};

export class ChangePasswordModel extends ScreenModel<ChangePasswordState> {
  constructor(private readonly deps: ChangePasswordDeps) {
    super(INITIAL);
  }

  setCurrent(text: string): void {
    this.set({ current: text });
  }

  setNext(text: string): void {
    this.set({ next: text });
  }

  setAgain(text: string): void {
    this.set({ again: text });
  }

  setRevokeOtherSessions(on: boolean): void {
    this.set({ revokeOtherSessions: on });
  }

  async submit(): Promise<void> {
    if (this.closed || this.state.saving) return;
    const { current, next, again, revokeOtherSessions } = this.state;
    const problem = passwordChangeProblem({ current, next, again });
    if (problem !== undefined) {
      this.set({ message: problem, messageIsSuccess: false });
      return;
    }
    this.set({ saving: true, message: undefined, messageIsSuccess: false });
    try {
      const answer = await this.deps.api.request('PATCH', '/account/password', {
        body: {
          current_password: current,
          password: next,
          password_confirmation: again,
          revoke_other_sessions: revokeOtherSessions,
        },
      });
      if (this.closed) return;
      // An empty message would draw an empty box; the default says more.
      const message = asOptText(answer.message);
      this.set({
        current: '',
        next: '',
        again: '',
        message: message === undefined || message === '' ? CHANGED : message,
        messageIsSuccess: true,
      });
    } catch (e) {
      if (!this.closed) this.set({ message: failureText(e), messageIsSuccess: false });
    } finally {
      if (!this.closed) this.set({ saving: false });
    }
  }
}
