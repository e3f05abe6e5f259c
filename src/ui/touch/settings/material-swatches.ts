/**
 * The material colour swatches the colour dialog offers, each with its shades 50 to 900; a
 * swatch's own colour is its 500 shade.
 */
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';

import type { Argb } from '../../../appearance/argb';

/**
 * Sets the order of the entries in each swatch's `shades`; `as const` keeps the numbers literal so
 * that `Shade` can be derived from them.
 */
export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

export interface Swatch {
  readonly name: string;
  /** The 500 shade. */
  readonly primary: Argb;
  readonly shades: readonly { shade: Shade; color: Argb }[];
}

type Palette = Record<Shade, string>;

/**
 * Expects "#rrggbb" and adds full opacity. "#f44336" parses to 0xf44336, and the OR gives a
 * negative signed 32-bit number, which `>>> 0` turns into 0xfff44336 (4294198070).
 */
function hexToArgb(hex: string): Argb {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

function swatch(name: string, palette: Palette): Swatch {
  return {
    name,
    primary: hexToArgb(palette[500]),
    shades: SHADES.map((shade) => ({ shade, color: hexToArgb(palette[shade]) })),
  };
}

export const MATERIAL_SWATCHES: readonly Swatch[] = [
  swatch('red', red),
  swatch('pink', pink),
  swatch('purple', purple),
  swatch('deepPurple', deepPurple),
  swatch('indigo', indigo),
  swatch('blue', blue),
  swatch('lightBlue', lightBlue),
  swatch('cyan', cyan),
  swatch('teal', teal),
  swatch('green', green),
  swatch('lightGreen', lightGreen),
  swatch('lime', lime),
  swatch('yellow', yellow),
  swatch('amber', amber),
  swatch('orange', orange),
  swatch('deepOrange', deepOrange),
  swatch('brown', brown),
  swatch('grey', grey),
  swatch('blueGrey', blueGrey),
];

/** The swatch one of whose shades is `color`, if any. */
export function swatchOf(color: Argb): Swatch | undefined {
  // Brings a signed colour into the unsigned form the entries have: -769226 becomes 4294198070.
  // Without it the strict comparison would miss such a colour.
  const target = color >>> 0;
  // Alpha counts in the match: every entry is fully opaque, so a translucent colour finds no
  // swatch.
  return MATERIAL_SWATCHES.find((s) => s.shades.some((entry) => entry.color === target));
}
