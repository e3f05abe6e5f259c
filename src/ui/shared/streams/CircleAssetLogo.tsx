import { LOGO_ASSET } from './stream-assets';

export interface CircleAssetLogoProps {
  /** Side of the square the round logo fills; the picture's own size when not given. */
  size?: number;
}

/** The application logo clipped to a circle (the drawer header). */
export function CircleAssetLogo({ size }: CircleAssetLogoProps) {
  return (
    <img
      src={LOGO_ASSET}
      alt="Orvanta Player"
      width={size}
      height={size}
      style={{ borderRadius: '50%', display: 'block', objectFit: 'cover', maxWidth: '100%' }}
    />
  );
}
