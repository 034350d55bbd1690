// `npm run assets`: every icon and splash screen of the phones and the web app from one source picture,
// resources/logo.svg (the truck on a transparent ground). Run it after changing the picture, then commit the output.
// The phones' sets come from @capacitor/assets. The web icons and Android's notification icon are made here with
// sharp: the tool's web output labels WebP files as PNG, marks every icon "any maskable" and adds some sixty Apple
// splash pictures that the service worker would have to download, and it makes no notification icon at all.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..', '..');
const source = join(root, 'resources', 'logo.svg');
/** The ground of the icons and splash screens (the navy of the truck picture). */
const GROUND = '#0b2545';

const generated = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
    'generate', '--android', '--ios', '--assetPath', 'resources',
    '--iconBackgroundColor', GROUND, '--iconBackgroundColorDark', GROUND,
    '--splashBackgroundColor', GROUND, '--splashBackgroundColorDark', GROUND, '--logoSplashScale', '0.4',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (generated.status !== 0) {
  console.error(`assets: @capacitor/assets failed (exit ${generated.status ?? generated.signal})`);
  process.exit(1);
}

// The iOS template's own splash pictures stay behind once the generated set replaces them in Contents.json.
const splashSet = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset');
const listed = new Set(
  (JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }).images
    .map((image) => image.filename),
);
for (const file of readdirSync(splashSet)) {
  if (file.endsWith('.png') && !listed.has(file)) rmSync(join(splashSet, file));
}

/** The picture on its navy ground, `size` pixels square, the truck taking `scale` of the width. */
async function onGround(size: number, scale: number): Promise<Buffer> {
  const picture = await sharp(source, { density: 300 }).resize(Math.round(size * scale)).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: GROUND } })
    .composite([{ input: picture, gravity: 'center' }])
    .png()
    .toBuffer();
}

const web = join(root, 'src', 'assets', 'icons');
mkdirSync(web, { recursive: true });
await sharp(await onGround(192, 1)).toFile(join(web, 'icon-192.png'));
await sharp(await onGround(512, 1)).toFile(join(web, 'icon-512.png'));
// Maskable: the launcher may cut the outer fifth away, so the truck keeps to the middle.
await sharp(await onGround(512, 0.8)).toFile(join(web, 'maskable-512.png'));
await sharp(await onGround(180, 1)).toFile(join(web, 'apple-touch-icon.png'));

// Android draws notification icons from their alpha alone: the truck's shape in white, its details cut out.
const { data, info } = await sharp(source, { density: 300 }).resize(192).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const ground = [0x0b, 0x25, 0x45];
for (let i = 0; i < data.length; i += 4) {
  const isGround = ground.every((value, k) => Math.abs(data[i + k] - value) < 40);
  data[i + 3] = isGround ? 0 : data[i + 3];
  data.fill(255, i, i + 3);
}
const silhouette = await sharp(data, { raw: info }).png().toBuffer();
const densities: [string, number][] = [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]];
for (const [density, size] of densities) {
  const folder = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  await sharp(silhouette).resize(size).png().toFile(join(folder, 'ic_stat_notify.png'));
}
console.log('assets: phones, web app and notification icon written from resources/logo.svg');
