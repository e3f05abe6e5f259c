import { LOGO_ASSET } from './stream-assets';

export interface CustomAssetLogoProps {
  /** Height of the logo; its width follows the picture. The picture's own size when not given. */
  height?: number;
}

/** The application logo, unclipped (the TV home's app bar). */
export function CustomAssetLogo({ height }: CustomAssetLogoProps) {
  return (
    <img
      src={LOGO_ASSET}
      alt="Orvanta Player"
      height={height}
      style={{ display: 'block', maxHeight: '100%' }}
    />
  );
}
