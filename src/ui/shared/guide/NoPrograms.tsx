import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';

import type { Argb } from '../../../appearance/argb';
import { useTranslate } from '../localization/useTranslate';
import { NonAvailableBuffer } from '../player/NonAvailableBuffer';

export interface NoProgramsProps {
  color?: Argb;
}

/** Said in place of a guide when the channel has none, or nothing runs now. */
export function NoPrograms({ color }: NoProgramsProps) {
  const translate = useTranslate();
  return (
    <NonAvailableBuffer
      icon={ErrorOutlineOutlined}
      iconSize={16}
      message={translate('No programs')}
      textSize={16}
      color={color}
    />
  );
}
