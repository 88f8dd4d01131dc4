// Types of lib.mjs for the TypeScript scripts, benchmarks and browser-test config.
export declare const root: string;
export declare function bin(name: string): string;
export declare function ensureInstalled(): void;
export declare function run(
  command: string,
  args: string[],
  options?: { env?: Record<string, string>; cwd?: string; quiet?: boolean },
): Promise<{ code: number; output: string }>;
export declare function findChromium(): string | undefined;
export declare function exportWeb(
  outDir: string,
  env?: Record<string, string>,
  options?: { cwd?: string },
): Promise<void>;
export declare function freePort(): Promise<number>;
export declare function devSettingsFor(port: number, host?: string): Record<string, string>;
