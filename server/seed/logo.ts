import fs from 'node:fs';
import path from 'node:path';

export const LOGO_NAME = 'company_HLV/Images/icon-logo.png';
const ASSET = path.join(import.meta.dirname, 'assets', 'icon-logo.png');

/** The company logo the app fetches as its notification icon. */
export function ensureLogo(root: string): void {
  const target = path.join(root, LOGO_NAME);
  if (fs.existsSync(target)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(ASSET, target);
}
