import type { HTMLAttributes, ReactNode } from 'react';

export interface ScreenFrameTVProps extends HTMLAttributes<HTMLDivElement> {
  /** the colour round the scaled page, and its default behind the page */
  background: string;
  color?: string;
  children: ReactNode;
}

/**
 * The whole window behind a TV page, with the page's box centred in it: a screen scale below
 * one leaves an even border on every side for sets that crop the picture.
 */
export function ScreenFrameTV({ background, color, style, children, ...rest }: ScreenFrameTVProps) {
  return (
    <div
      {...rest}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        color,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
