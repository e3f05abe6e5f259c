import type { PageStack } from '../../shared/navigation/page-stack';

import { SettingPageTV } from './SettingPageTV';

/** Opens the TV settings; settles with the screen scale chosen there once the page closed. */
export async function openSettingPageTV(nav: PageStack): Promise<number | undefined> {
  const scale = await nav.push<number>(<SettingPageTV />);
  return typeof scale === 'number' && Number.isFinite(scale) ? scale : undefined;
}
