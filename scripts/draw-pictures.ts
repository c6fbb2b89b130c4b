// Draws the app's own small pictures: the share button glyph and the app icon.
// Run with `node scripts/draw-pictures.ts`; the PNGs it writes are committed.
//
//   src/assets/whatsapp-icon.png      96×96 share glyph (transparent around a rounded square)
//   src/assets/icon/favicon.png       64×64 app icon
//   src/assets/icon/icon.png          1024×1024 app icon
//   resources/icon.png                1024×1024 icon source for the Android launcher icons
//   resources/icon-foreground.png     adaptive icon foreground (mark only, transparent)
//   resources/icon-background.png     adaptive icon background

import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';
import {
  ACCENT,
  BACKGROUND_DARK,
  BACKGROUND_LIGHT,
  drawQuotationMark,
} from '../content/lib/render.ts';

const ROOT = resolve(import.meta.dirname, '..');

type Draw = (ctx: SKRSContext2D, size: number) => void;

function roundedSquare(ctx: SKRSContext2D, x: number, y: number, side: number, radius: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, side, side, radius);
}

/** Three dots joined by two lines, the usual "share" sign, white on an accent tile. */
const shareGlyph: Draw = (ctx, size) => {
  const inset = size * 0.04;
  roundedSquare(ctx, inset, inset, size - inset * 2, size * 0.24);
  ctx.fillStyle = ACCENT;
  ctx.fill();

  const dot = size * 0.095;
  const left = { x: size * 0.33, y: size * 0.5 };
  const top = { x: size * 0.66, y: size * 0.3 };
  const bottom = { x: size * 0.66, y: size * 0.7 };
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = size * 0.06;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(top.x, top.y);
  ctx.lineTo(left.x, left.y);
  ctx.lineTo(bottom.x, bottom.y);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  for (const point of [left, top, bottom]) {
    ctx.beginPath();
    ctx.arc(point.x, point.y, dot, 0, Math.PI * 2);
    ctx.fill();
  }
};

function background(ctx: SKRSContext2D, size: number): void {
  const linear = ctx.createLinearGradient(0, 0, size, size);
  linear.addColorStop(0, BACKGROUND_LIGHT);
  linear.addColorStop(1, BACKGROUND_DARK);
  ctx.fillStyle = linear;
  ctx.fillRect(0, 0, size, size);
}

/** The app icon: the mark on the dark background, with a thin accent ring. */
const appIcon: Draw = (ctx, size) => {
  background(ctx, size);
  ctx.strokeStyle = 'rgba(250, 169, 108, 0.55)';
  ctx.lineWidth = Math.max(1.5, size * 0.012);
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * 0.36, 0, Math.PI * 2);
  ctx.stroke();
  drawQuotationMark(ctx, size / 2, size / 2, size * 0.36);
};

/** The icon's mark alone, sized for the adaptive icon's safe zone. */
const iconForeground: Draw = (ctx, size) => {
  drawQuotationMark(ctx, size / 2, size / 2, size * 0.26);
};

const PICTURES: { path: string; size: number; draw: Draw }[] = [
  { path: 'src/assets/whatsapp-icon.png', size: 96, draw: shareGlyph },
  { path: 'src/assets/icon/favicon.png', size: 64, draw: appIcon },
  { path: 'src/assets/icon/icon.png', size: 1024, draw: appIcon },
  { path: 'resources/icon.png', size: 1024, draw: appIcon },
  { path: 'resources/icon-foreground.png', size: 1024, draw: iconForeground },
  { path: 'resources/icon-background.png', size: 1024, draw: background },
  // Android launcher icons: the legacy square and round ones, and the adaptive icon's foreground.
  ...Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).flatMap(
    ([density, scale]) => {
      const folder = `android/app/src/main/res/mipmap-${density}`;
      return [
        { path: `${folder}/ic_launcher.png`, size: 48 * scale, draw: appIcon },
        { path: `${folder}/ic_launcher_round.png`, size: 48 * scale, draw: appIcon },
        { path: `${folder}/ic_launcher_foreground.png`, size: 108 * scale, draw: iconForeground },
      ];
    },
  ),
];

async function main(): Promise<void> {
  for (const picture of PICTURES) {
    const canvas = createCanvas(picture.size, picture.size);
    picture.draw(canvas.getContext('2d'), picture.size);
    const target = join(ROOT, picture.path);
    await mkdir(dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    await writeFile(temp, await canvas.encode('png'));
    await rename(temp, target);
    console.log(`${relative(ROOT, target)} (${picture.size}×${picture.size})`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
