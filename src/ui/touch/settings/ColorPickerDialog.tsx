/**
 * The colour dialog: the material swatches as circles; choosing one offers its shades, and the
 * chosen colour carries a check mark. Closes with the chosen colour, or with nothing on cancel.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';

import { type Argb, argbToCss, argbToHexDigits, readableOn } from '../../../appearance/argb';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { AccentDialogButton, CancelDialogButton } from '../../shared/parental/DialogButtons';

import { MATERIAL_SWATCHES, type Swatch, swatchOf } from './material-swatches';

/**
 * Used both as the width of a grid column and as the width and height of each circle, so the
 * circles fill their cells exactly.
 */
const CIRCLE_PX = 45;
const GAP_PX = 9;

export interface ColorPickerDialogProps {
  /** Already translated; "Color picker" when absent. */
  title?: string;
  /**
   * The colour to start from. It is read only when the dialog mounts; a later change of this prop
   * does not move the choice.
   */
  color: Argb;
  submitText?: string;
  cancelText?: string;
}

export function ColorPickerDialog({
  title,
  color,
  submitText,
  cancelText,
}: ColorPickerDialogProps) {
  const translate = useTranslate();
  const route = useRoute();
  // The unsigned shift brings a colour held as a signed number into the range 0 to 4294967295: -1
  // becomes 4294967295, which is how 0xFFFFFFFF reads as a literal. The check mark on a shade is
  // decided with ===, so a negative form of the same colour would never match.
  const [chosen, setChosen] = useState<Argb>(color >>> 0);
  // Undefined shows the grid of swatches, a swatch shows its shades. It starts undefined even if
  // the starting colour is a shade, so the user first sees which swatch holds it.
  const [open, setOpen] = useState<Swatch | undefined>(undefined);
  // Derived from the chosen colour on each render, so it cannot drift from it. The grid compares
  // it by identity, so swatchOf has to return the very object held in MATERIAL_SWATCHES, not a
  // copy.
  const chosenSwatch = swatchOf(chosen);

  // The back circle only clears the open swatch; the chosen colour stays, and the swatch grid then
  // marks the swatch it belongs to.
  const circles: ReactNode[] = open
    ? [
        <Circle key="back" color={0x00000000} label="Back" onClick={() => setOpen(undefined)}>
          <ArrowBack />
        </Circle>,
        ...open.shades.map(({ shade, color: shadeColor }) => (
          <Circle
            key={shade}
            color={shadeColor}
            label={`${open.name} ${shade}`}
            checked={shadeColor === chosen}
            onClick={() => setChosen(shadeColor)}
          />
        )),
      ]
    : MATERIAL_SWATCHES.map((swatch) => (
        <Circle
          key={swatch.name}
          color={swatch.primary}
          label={swatch.name}
          checked={swatch === chosenSwatch}
          onClick={() => {
            // A tap on a swatch already chooses its primary colour, so Submit works without
            // picking a shade; a shade tapped afterwards replaces it.
            setChosen(swatch.primary);
            setOpen(swatch);
          }}
        />
      ));

  return (
    <>
      <DialogTitle>{title ?? translate('Color picker')}</DialogTitle>
      <DialogContent data-testid="color-dialog" data-chosen={argbToHexDigits(chosen)}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, ${CIRCLE_PX}px)`,
            gap: `${GAP_PX}px`,
            justifyContent: 'center',
            py: 1,
          }}
        >
          {circles}
        </Box>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={() => route.close(undefined)}>
          {cancelText ?? translate('Cancel')}
        </CancelDialogButton>
        <AccentDialogButton testId="submit" onClick={() => route.close(chosen)}>
          {submitText ?? translate('Submit')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}

interface CircleProps {
  color: Argb;
  label: string;
  checked?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

/**
 * The check mark takes the place of the children, so a checked circle never shows both. Shifting
 * right by 24 bits leaves the alpha byte: 0xFF000000 gives 255 and gets a shadow, while the back
 * circle's 0x00000000 gives 0 and stays flat.
 */
function Circle({ color, label, checked = false, onClick, children }: CircleProps) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={checked}
      data-testid={`swatch-${label}`}
      onClick={onClick}
      sx={{
        width: CIRCLE_PX,
        height: CIRCLE_PX,
        borderRadius: '50%',
        bgcolor: argbToCss(color),
        color: argbToCss(readableOn(color)),
        boxShadow: color >>> 24 === 0 ? 'none' : 1,
      }}
    >
      {checked ? <Check /> : children}
    </ButtonBase>
  );
}
