import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';

import type { Argb } from '../../../appearance/argb';
import type { GuideProblem } from '../../../guide/guide-request';
import { useTranslate } from '../localization/useTranslate';
import { NonAvailableBuffer } from '../player/NonAvailableBuffer';

export interface NoProgramsProps {
  color?: Argb;
  /** Why the channel has no guide, when its model knows. */
  problem?: GuideProblem;
}

/** The notice for a channel without guide: a guide too large to read is told apart. */
export function noProgramsText(problem: GuideProblem | undefined): string {
  return problem === 'too-large' ? 'Guide too large' : 'No programs';
}

/** Said in place of a guide when the channel has none, or nothing runs now. */
export function NoPrograms({ color, problem }: NoProgramsProps) {
  const translate = useTranslate();
  return (
    <NonAvailableBuffer
      icon={ErrorOutlineOutlined}
      iconSize={16}
      message={translate(noProgramsText(problem))}
      textSize={16}
      color={color}
    />
  );
}
