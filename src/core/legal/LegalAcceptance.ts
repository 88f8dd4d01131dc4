import type { ApiClient } from '../api/ApiClient';
import { failureText } from '../errors';
import { asList, asObject, asOptText, asText, isJsonTrue } from '../json';
import { ScreenModel } from '../ScreenModel';

export type LegalDocument = {
  id: string;
  title: string;
  body: string;
  required: boolean;
  accepted: boolean;
};

export type LegalSnapshot = {
  readonly documents: readonly LegalDocument[];
  /** Ids the user ticked, or accepted on an earlier visit. */
  readonly accepted: ReadonlySet<string>;
  /** Ids of the cards that are open. */
  readonly opened: ReadonlySet<string>;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly errorText?: string;
};

export const MISSING_TICKS = 'Devam etmek için bütün zorunlu metinleri okuyup işaretleyin.';

export function legalDocumentFromJson(value: unknown): LegalDocument {
  const json = asObject(value);
  return {
    id: asText(json.id),
    title: asOptText(json.title) ?? 'Sözleşme',
    body: asText(json.body),
    required: isJsonTrue(json.required),
    accepted: isJsonTrue(json.accepted),
  };
}

/** Ids of the required documents, in list order, each once. */
export function requiredIds(documents: readonly LegalDocument[]): string[] {
  return [...new Set(documents.filter((d) => d.required).map((d) => d.id))];
}

export type LegalSession = {
  readonly api: Pick<ApiClient, 'request'>;
  reloadUser(): Promise<void>;
};

/** The legal acceptance screen's state and intents; the screen only draws the snapshot. */
export class LegalAcceptance extends ScreenModel<LegalSnapshot> {
  constructor(private readonly session: LegalSession) {
    super({ documents: [], accepted: new Set(), opened: new Set(), loading: true, saving: false });
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.session.api.request('GET', '/legal-documents/current');
      // A missing list and a null one both mean there is nothing to accept.
      const documents = answer.data == null ? [] : asList(answer.data).map(legalDocumentFromJson);
      if (this.closed) return;
      const accepted = new Set(this.state.accepted);
      for (const d of documents) if (d.accepted) accepted.add(d.id);
      this.set({ documents, accepted, errorText: undefined });
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ loading: false });
    }
  }

  toggleOpen(id: string): void {
    const opened = new Set(this.state.opened);
    if (!opened.delete(id)) opened.add(id);
    this.set({ opened });
  }

  /** The tick of "Okudum ve kabul ediyorum"; it exists only inside an opened required card. */
  toggle(id: string): void {
    const { saving, opened, documents } = this.state;
    if (saving || !opened.has(id) || !documents.some((d) => d.id === id && d.required)) return;
    const accepted = new Set(this.state.accepted);
    if (!accepted.delete(id)) accepted.add(id);
    this.set({ accepted });
  }

  async accept(): Promise<void> {
    if (this.state.saving || this.closed) return;
    const ids = requiredIds(this.state.documents);
    if (ids.some((id) => !this.state.accepted.has(id))) {
      this.set({ errorText: MISSING_TICKS });
      return;
    }
    this.set({ saving: true, errorText: undefined });
    try {
      await this.session.api.request('POST', '/legal-documents/accept', {
        body: { legal_document_ids: ids },
      });
      await this.session.reloadUser();
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ saving: false });
    }
  }
}
