import { useTranslate } from '../../shared/localization/useTranslate';

export interface TypedNumberProps {
  /** the digits typed so far */
  typed: string;
  /** a number typed that no channel has */
  missing: number | undefined;
}

/** The channel number being typed, in the top right corner; or that no channel has it. */
export function TypedNumber({ typed, missing }: TypedNumberProps) {
  const translate = useTranslate();
  if (typed === '' && missing === undefined) return null;
  return (
    <div
      data-testid="typed-number"
      role="status"
      style={{
        position: 'absolute',
        zIndex: 3,
        top: 24,
        right: 24,
        padding: '8px 16px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#ffffff',
        textAlign: 'right',
      }}
    >
      <div style={{ fontSize: 40, fontVariantNumeric: 'tabular-nums' }}>
        {typed === '' ? missing : typed}
      </div>
      {typed === '' && <div style={{ fontSize: 16 }}>{translate('No channel')}</div>}
    </div>
  );
}
