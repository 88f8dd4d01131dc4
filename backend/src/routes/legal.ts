// Legal documents: the current versions with the caller's acceptance, and recording an acceptance.
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth';
import type { AppContext } from '../context';
import { validationError } from '../errors';
import type { Db } from '../store';
import type { LegalDocument } from '../store/db';
import { iso, jsonBody } from './common';

export function currentDocuments(db: Db): LegalDocument[] {
  return [...db.legalDocuments.values()].filter((d) => d.supersededAt === undefined);
}

/** A new version of the document with that title (or a new document), superseding the old one. */
export function publishDocument(
  db: Db,
  input: { title: string; required: boolean; now: number },
): LegalDocument {
  const previous = currentDocuments(db).find((d) => d.title === input.title);
  if (previous) previous.supersededAt = input.now;
  const versionNo = previous ? Number(/\.(\d+)$/.exec(previous.version)?.[1] ?? '1') + 1 : 1;
  const year = new Date(input.now).getUTCFullYear();
  const doc: LegalDocument = {
    id: db.nextId(),
    slug: previous?.slug ?? `metin-${db.legalDocuments.size + 1}`,
    title: input.title,
    version: `${year}.${versionNo}`,
    body: previous
      ? `${previous.body}\n\nBu sürümde yapılan değişiklikleri okuyup onaylamanız gerekir.`
      : `${input.title} metni. Devam etmek için okuyup onaylayın.`,
    required: input.required,
    publishedAt: input.now,
  };
  db.legalDocuments.set(doc.id, doc);
  return doc;
}

export const legalRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/legal-documents/current', async (request) => {
    const { user } = requireAuth(ctx.db, request);
    const accepted = ctx.db.legalAcceptances.get(user.id);
    return {
      data: currentDocuments(ctx.db).map((d) => ({
        id: d.id,
        slug: d.slug,
        title: d.title,
        version: d.version,
        body: d.body,
        required: d.required,
        accepted: accepted?.has(d.id) ?? false,
        published_at: iso(d.publishedAt),
      })),
    };
  });

  app.post('/legal-documents/accept', async (request) => {
    const { user } = requireAuth(ctx.db, request);
    const ids: unknown = jsonBody(request).legal_document_ids;
    if (!Array.isArray(ids))
      throw validationError({ legal_document_ids: ['Kabul edilen sözleşmeler listelenmelidir.'] });
    const current = new Map(currentDocuments(ctx.db).map((d) => [String(d.id), d]));
    const chosen: LegalDocument[] = [];
    for (const id of ids) {
      const doc = (typeof id === 'string' || typeof id === 'number') && current.get(String(id).trim());
      if (!doc)
        throw validationError({ legal_document_ids: ['Seçilen sözleşme geçersiz veya güncel değil.'] });
      chosen.push(doc);
    }
    let accepted = ctx.db.legalAcceptances.get(user.id);
    if (!accepted) ctx.db.legalAcceptances.set(user.id, (accepted = new Set()));
    for (const doc of chosen) accepted.add(doc.id);
    return {
      message: 'Sözleşmeler kabul edildi.',
      data: { accepted_ids: [...accepted].filter((id) => current.has(String(id))) },
    };
  });
};
