/**
 * Makes every picture and sound of the app from code, into public/assets so that Vite serves them at
 * /assets/img/<file>.png and /assets/sounds/<name>.mp3 in dev and copies them as they are into the build.
 * Nothing is random between runs: rerunning gives the same files.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { drawAvatarStrip } from "./assets/avatars";
import { encodeMp3 } from "./assets/mp3";
import { drawCardBackBlue, drawCardBackRed, drawIcon, drawSuit, SUIT_PICTURES } from "./assets/pictures";
import { encodePng } from "./assets/png";
import type { Canvas } from "./assets/raster";
import { SOUNDS } from "./assets/sounds";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const imgDir = join(root, "public", "assets", "img");
const soundDir = join(root, "public", "assets", "sounds");

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative(root, path)}  ${bytes.length} bytes`);
}

const savePng = (file: string, canvas: Canvas): void =>
  write(join(imgDir, file), encodePng(canvas.width, canvas.height, canvas.toRgba8()));

for (const suit of SUIT_PICTURES) savePng(suit.file, drawSuit(suit));
savePng("card-back.png", drawCardBackBlue());
savePng("card-back-2.png", drawCardBackRed());
savePng("avatars.png", drawAvatarStrip());
savePng("icon-192.png", drawIcon(192));
savePng("icon-512.png", drawIcon(512));

for (const [name, make] of Object.entries(SOUNDS)) write(join(soundDir, `${name}.mp3`), encodeMp3(make()));
