import type { UrlLauncher } from './ports';

// Schemes that a new tab cannot show; the browser hands them to the system instead.
const SYSTEM_SCHEMES = ['tel:', 'mailto:', 'sms:', 'geo:', 'market:', 'intent:'];

function isSystemLink(url: string): boolean {
  const lower = url.trim().toLowerCase();
  return SYSTEM_SCHEMES.some((s) => lower.startsWith(s));
}

export function createUrlLauncher(): UrlLauncher {
  const open = async (url: string): Promise<boolean> => {
    if (typeof window === 'undefined') return false;
    if (isSystemLink(url)) {
      window.location.assign(url);
      return true;
    }
    // With noopener the browser returns null even on success, so open first and detach after.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  };
  return { openExternal: open, openDefault: open } satisfies UrlLauncher;
}
