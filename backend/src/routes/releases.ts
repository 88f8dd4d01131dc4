// The release check: whether the installed version should (or must) be updated.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound, validationError } from '../errors';
import type { ReleaseSettings } from '../store/db';

const VERSION = /^(\d{1,4})(?:\.(\d{1,4}))?(?:\.(\d{1,4}))?(?:[+-][0-9A-Za-z.+-]{0,40})?$/;

export function parseVersion(text: string): [number, number, number] | undefined {
  const m = VERSION.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)] : undefined;
}

function older(a: [number, number, number], b: [number, number, number]): boolean {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

export function releaseAnswer(release: ReleaseSettings, installed: [number, number, number]) {
  const latest = parseVersion(release.latestVersion) ?? installed;
  const minimum = parseVersion(release.minimumVersion) ?? [0, 0, 0];
  const available = release.mode ? release.mode !== 'none' : older(installed, latest);
  const required = release.mode ? release.mode === 'required' : available && older(installed, minimum);
  return {
    update_available: available,
    update_required: required,
    latest_version: release.latestVersion,
    minimum_version: release.minimumVersion,
    store_url: release.storeUrl,
  };
}

export const releaseRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/app/releases/:platform', async (request) => {
    const { platform } = request.params as { platform: string };
    if (platform !== 'android') throw notFound('Bu platform için sürüm bilgisi yok.');
    const version = (request.query as Record<string, unknown>).version;
    const installed = typeof version === 'string' ? parseVersion(version) : undefined;
    if (!installed) throw validationError({ version: ['Sürüm bilgisi geçersiz.'] });
    return { data: releaseAnswer(ctx.db.release, installed) };
  });
};
