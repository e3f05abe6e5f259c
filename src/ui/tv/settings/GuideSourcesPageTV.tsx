/**
 * "Guide sources" on TV: the same list, state and actions as on touch, walked with the arrows
 * (the focus moves between the controls by where they stand), the centre key acting on the
 * focused one and back leaving the page. The address field is edited after the centre key.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';

import type { GuideSourceView } from '../../../../protocol/guide-api';
import { argbToCss } from '../../../appearance/argb';
import type { GuideSourcesModel } from '../../../guide/guide-sources-model';
import { refreshFraction, shiftText, sourceLines } from '../../shared/guide-sources/source-lines';
import { useGuideSources } from '../../shared/guide-sources/useGuideSources';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';
import { FocusScope } from '../controls/FocusScope';
import { LoginTextField } from '../controls/LoginTextField';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';
import { accentColor } from '../controls/tv-colors';
import { useFocusScopeNode } from '../controls/useFocusNode';
import { ScreenFrameTV } from '../home/ScreenFrameTV';

import { SETTING_FRAME_WIDTH } from './border-color';

/**
 * The address being typed lives in field.controller, not in React state; add reads it from there,
 * and the invalid flag is the only value here that changes through a state setter of this
 * component. Sources, coverage and failure text come from useGuideSources: the page and its rows
 * act through model and draw whatever state then holds. Until state.coverage is set an ellipsis
 * stands in its place, and the "No guide sources" line needs a list that is present and empty, so
 * it does not appear while sources is still undefined.
 */
export function GuideSourcesPageTV() {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const scope = useFocusScopeNode({ debugLabel: 'guide sources', boundary: true });
  const { model, state } = useGuideSources();
  // Kept for the page's life: a view mounted twice in a row must find them working.
  const [field] = useState(() => ({
    nodes: new TextFieldNode('guide address'),
    controller: new TextEditingController(),
  }));
  // True after an address was refused. The next edit of the field or the next successful add takes
  // it back, so the error text never outlives the address it was about.
  const [invalid, setInvalid] = useState(false);

  // The focus is requested one animation frame after mounting rather than inside the effect. The
  // cleanup cancels a frame that is still pending, so a page closed straight away does not pull
  // the focus to its field afterwards, and with two mounts in a row only the second request runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.nodes.main.requestFocus());
    return () => cancelAnimationFrame(frame);
  }, [field]);

  // Shared by the Add button and by submitting the field, so both treat a refused address alike.
  // The model decides whether the address is acceptable; nothing is checked or trimmed here.
  const add = async () => {
    // The field is marked mayBeEmpty, so an empty text can reach the model too and is judged by
    // its answer like any other.
    const added = await model.add(field.controller.text);
    // Set on success as well as on refusal, so a good address also removes the error left by an
    // earlier attempt.
    setInvalid(!added);
    // Emptied only on success: a refused address stays in the field, where it can be corrected
    // instead of typed again.
    if (added) field.controller.text = '';
  };

  // Computed from the primary colour, which is also the background of the page below. The two
  // belong together: a different background needs its own contrast colour, or text and icons may
  // become hard to read.
  const contrast = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  return (
    <ScreenFrameTV data-testid="tv-guide-sources" background="#000">
      <FocusScope
        node={scope}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(theming.theme.primaryColor),
          color: contrast,
        }}
      >
        <div
          style={{
            height: 64,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px',
          }}
        >
          <TvButton label={translate('Back')} onPress={() => route.close()} testId="tv-guide-back">
            <ArrowBack sx={{ fontSize: 32 }} />
          </TvButton>
          <div style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }}>
            {translate('Guide sources')}
          </div>
          <div style={{ width: 48 }} />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 10%' }}>
          <div data-testid="guide-coverage" style={{ fontSize: 18, margin: '8px 0' }}>
            {translate('Channels with a guide')}:{' '}
            {state.coverage ? `${state.coverage.withGuide} / ${state.coverage.total}` : '…'}
          </div>
          <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
            <div style={{ flex: 1 }} data-testid="tv-guide-address">
              <LoginTextField
                hintText={translate('Guide address')}
                controller={field.controller}
                fieldNode={field.nodes.main}
                mayBeEmpty
                errorText={invalid ? translate('Incorrect link') : null}
                onChanged={() => setInvalid(false)}
                onSubmitted={() => void add()}
              />
            </div>
            <TvButton label={translate('Add')} onPress={() => void add()} testId="guide-add">
              {translate('Add')}
            </TvButton>
          </div>
          {state.failure !== undefined && (
            <div
              role="alert"
              data-testid="guide-failure"
              style={{ color: '#f44336', margin: '8px 0' }}
            >
              {state.failure}
            </div>
          )}
          {state.sources?.length === 0 && (
            <div data-testid="guide-no-sources" style={{ margin: '16px 0' }}>
              {translate('No guide sources')}
            </div>
          )}
          {state.sources?.map((source) => (
            <SourceRowTV key={source.id} source={source} model={model} />
          ))}
        </div>
      </FocusScope>
    </ScreenFrameTV>
  );
}

/**
 * Draws one source and keeps no state of its own. Each button passes source.id to the model and
 * does not wait for the result, so a change becomes visible when the parent renders the row with a
 * new source. The time shift moves by one step per press, -1 or 1, and is shown through shiftText.
 */
function SourceRowTV({ source, model }: { source: GuideSourceView; model: GuideSourcesModel }) {
  const translate = useTranslate();
  const theme = useTheme();
  // May be undefined, when the share done is not known. A fraction of 0.25 gives a bar 25% wide at
  // full opacity; undefined gives a full-width bar at half opacity. The ?? keeps a real 0 as an
  // empty bar, which || would turn into a full one.
  const fraction = refreshFraction(source);
  // The test ids inside are the same in every row, so a single source is found by data-source-id
  // on the outer element. The state lines use their own text as React key and therefore have to
  // differ within one source.
  return (
    <div
      data-testid="guide-source"
      data-source-id={source.id}
      data-refreshing={source.refreshing ? 'yes' : 'no'}
      style={{ padding: '12px 0', borderBottom: '1px solid rgba(128,128,128,0.4)' }}
    >
      <div data-testid="guide-source-url" style={{ fontSize: 18, overflowWrap: 'anywhere' }}>
        {source.url}
      </div>
      {source.refreshing && (
        <div style={{ height: 4, background: 'rgba(128,128,128,0.3)', margin: '4px 0' }}>
          <div
            style={{
              height: 4,
              width: `${(fraction ?? 1) * 100}%`,
              background: accentColor(theme),
              opacity: fraction === undefined ? 0.5 : 1,
            }}
          />
        </div>
      )}
      <div data-testid="guide-source-state" style={{ opacity: 0.7, fontSize: 14 }}>
        {sourceLines(source, translate).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 8 }}>
        <span>{translate('Time shift')}</span>
        <TvButton
          label={translate('Shift earlier')}
          onPress={() => void model.shift(source.id, -1)}
          testId="guide-source-earlier"
        >
          −
        </TvButton>
        <span data-testid="guide-source-shift">{shiftText(source.shiftHours)}</span>
        <TvButton
          label={translate('Shift later')}
          onPress={() => void model.shift(source.id, 1)}
          testId="guide-source-later"
        >
          +
        </TvButton>
        <div style={{ flex: 1 }} />
        <TvButton
          label={translate('Refresh')}
          onPress={() => void model.refresh(source.id)}
          testId="guide-source-refresh"
        >
          {translate('Refresh')}
        </TvButton>
        <TvButton
          label={translate('Remove')}
          onPress={() => void model.remove(source.id)}
          testId="guide-source-remove"
        >
          {translate('Remove')}
        </TvButton>
      </div>
    </div>
  );
}

/** A plain button the remote reaches by the arrows and presses with the centre key. */
function TvButton({
  label,
  onPress,
  testId,
  children,
}: {
  /**
   * Goes to aria-label only and is not drawn. What is seen comes from children, so buttons showing
   * just an arrow, a plus or a minus still have a readable name.
   */
  label: string;
  /**
   * Runs on the button's click event. Its result is ignored, which is why callers with
   * asynchronous work put void before the call.
   */
  onPress: () => void;
  testId: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  // The border is there at all times and focus changes only its colour; adding it on focus would
  // shift the neighbouring controls by its width. Plain :focus is matched besides :focus-visible,
  // so the frame also shows when the browser would not draw a focus ring by itself.
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
      sx={{
        color: 'inherit',
        fontSize: 18,
        borderRadius: 1,
        border: `${SETTING_FRAME_WIDTH}px solid transparent`,
        '&:focus-visible, &:focus': { borderColor: accentColor(theme), outline: 'none' },
      }}
    >
      {children}
    </IconButton>
  );
}
