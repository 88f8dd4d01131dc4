import type { BuildSettings } from '../core/config/settings';
import { asText, isJsonObject, isJsonTrue, parseJson } from '../core/json';
import type { Fetch, PackageInfo, Timers } from '../platform/ports';

export type UpdateInfo = {
  updateAvailable: boolean;
  updateRequired: boolean;
  latestVersion: string;
  storeUrl: string;
};

export const RELEASE_CHECK_LIMIT_MS = 6000;

export type ReleaseCheckDeps = {
  fetch: Fetch;
  settings: Pick<BuildSettings, 'apiBaseUrl'>;
  packageInfo: PackageInfo;
  timers: Timers;
  /** Only tests shorten it. */
  limitMs?: number;
};

export function updateInfoFromJson(data: Record<string, unknown>): UpdateInfo {
  return {
    updateAvailable: isJsonTrue(data.update_available),
    updateRequired: isJsonTrue(data.update_required),
    latestVersion: asText(data.latest_version),
    storeUrl: asText(data.store_url),
  };
}

/**
 * Asks the backend whether this version should be replaced. It goes around ApiClient on purpose:
 * no token, one header, its own time limit. Every problem means "no update".
 */
export async function checkForUpdate(deps: ReleaseCheckDeps): Promise<UpdateInfo | undefined> {
  const { fetch, settings, packageInfo, timers } = deps;
  const controller = new AbortController();
  let timer: unknown;
  // Racing the timer as well as aborting: a fetch that ignores the signal still cannot hold us.
  const timeout = new Promise<undefined>((resolve) => {
    timer = timers.setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, deps.limitMs ?? RELEASE_CHECK_LIMIT_MS);
  });
  const check = async (): Promise<UpdateInfo | undefined> => {
    const version = encodeURIComponent(packageInfo.versionName());
    const response = await fetch(`${settings.apiBaseUrl}/app/releases/android?version=${version}`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status !== 200) return undefined;
    const body: unknown = parseJson(await response.text());
    if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
    return updateInfoFromJson(body.data);
  };
  try {
    return await Promise.race([check(), timeout]);
  } catch {
    return undefined;
  } finally {
    timers.clearTimeout(timer);
  }
}
