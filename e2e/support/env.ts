export { findChromium } from '../../scripts/lib.mjs';

export const e2ePort = (): number => Number(process.env.E2E_PORT || 8797);
