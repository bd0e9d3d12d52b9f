// Draws the pictures of the settings, personal-data and message pages as PNG files under
// src/static/. Run once with `npx tsx build/drawSettingsImages.ts`; the files are committed.
// Every picture is simple geometry in code: no fetched or copied artwork.

import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  carLayers,
  disc,
  hex,
  rect,
  render,
  ring,
  stroke,
  writePictures,
  type Layer,
} from './drawImages.ts'

const AMBER = hex('#ffa000')
const GREY = hex('#b8bcc4')
const DARK = hex('#3a3f47')
const WHITE = hex('#ffffff')

/** A small right-pointing arrow, the end of a row. */
function arrow(s: number) {
  return [
    stroke(
      [
        [s * 0.38, s * 0.24],
        [s * 0.62, s * 0.5],
        [s * 0.38, s * 0.76],
      ],
      s * 0.09,
      hex('#999999'),
    ),
  ]
}

/** A phone standing upright with a lit screen. */
function phone(w: number, h: number): Layer[] {
  return [
    rect(w * 0.24, h * 0.04, w * 0.76, h * 0.96, DARK, w * 0.09),
    rect(w * 0.29, h * 0.13, w * 0.71, h * 0.84, hex('#cfe6ff'), w * 0.02),
    rect(w * 0.43, h * 0.07, w * 0.57, h * 0.09, hex('#6b7280'), h * 0.01),
    ring(w / 2, h * 0.9, w * 0.035, w * 0.015, hex('#6b7280')),
  ]
}

/** The app's round badge: an amber disc with a white car. */
function logo(s: number): Layer[] {
  return [disc(s / 2, s / 2, s * 0.48, AMBER), ...carLayers(s, s, WHITE).slice(0, 1)]
}

/** The service card's picture: the terminal box with its status light. */
function terminal(s: number): Layer[] {
  return [
    rect(s * 0.12, s * 0.3, s * 0.88, s * 0.74, DARK, s * 0.08),
    rect(s * 0.2, s * 0.4, s * 0.56, s * 0.64, hex('#596170'), s * 0.03),
    disc(s * 0.72, s * 0.52, s * 0.06, hex('#2fae5b')),
    rect(s * 0.4, s * 0.74, s * 0.6, s * 0.84, GREY, s * 0.02),
  ]
}

const files: Record<string, () => Buffer> = {
  'images/icon-li.png': () => render(32, 32, arrow(32)),
  'images/emp-25.png': () => render(96, 96, terminal(96)),
  'phone.png': () => render(120, 180, phone(120, 180)),
  'logo2.png': () => render(64, 64, logo(64)),
}

export function drawSettingsImages(root: string): string[] {
  return writePictures(root, files)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
  const names = drawSettingsImages(root)
  console.log(`drew ${names.length} pictures under src/static`)
}
