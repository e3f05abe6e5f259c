import { type Argb, BLACK, estimateBrightnessForColor, WHITE } from '../../../appearance/argb';

/** Black on a colour estimated light, white on one estimated dark. */
export function backgroundColorBrightness(color: Argb): Argb {
  return estimateBrightnessForColor(color) === 'light' ? BLACK : WHITE;
}
