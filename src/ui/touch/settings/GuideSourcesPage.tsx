/**
 * "Guide sources": the guides the host reads for the built-in provider, from the playlists'
 * headers and the user's own addresses. Each shows its address and state, its time shift, and
 * the actions Refresh and Remove; the page says how many stored channels have a guide.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Remove from '@mui/icons-material/Remove';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { GuideSourceView } from '../../../../protocol/guide-api';
import { argbToCss } from '../../../appearance/argb';
import type { GuideSourcesModel } from '../../../guide/guide-sources-model';
import { refreshFraction, shiftText, sourceLines } from '../../shared/guide-sources/source-lines';
import { useGuideSources } from '../../shared/guide-sources/useGuideSources';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

/**
 * Draws from two sources: the `state` of `useGuideSources`, which holds the list, the coverage and
 * the failure, and two local values for the address field. Undefined `state.sources` means no list
 * has arrived yet, which is different from an empty list: the first shows a progress bar, the
 * second a "No guide sources" text. A failure is shown whether or not there is a list, so known
 * sources stay on screen below it.
 */
export function GuideSourcesPage() {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  // `model` takes the actions and `state` is what gets drawn. The rows receive the same `model`,
  // so nothing here copies or edits the list itself.
  const { model, state } = useGuideSources();
  const [address, setAddress] = useState('');
  // Concerns only the text in the field and colours it as an error. `state.failure` is separate
  // and has its own alert line, so both can show at once.
  const [invalid, setInvalid] = useState(false);

  // Shared by the Enter key and the Add button. The text goes to `model.add` exactly as typed, and
  // the answer alone decides what happens to the field.
  const add = async () => {
    const added = await model.add(address);
    setInvalid(!added);
    // A refused address stays in the field so the user can correct it instead of typing it again;
    // only an accepted one empties the field for the next.
    if (added) setAddress('');
  };

  // The theme's colours pass through `argbToCss` because `sx` needs CSS colour strings. This one
  // is set on the back button as well as on the bar.
  const onPrimary = argbToCss(theming.onPrimary());
  const accent = argbToCss(theming.theme.accentColor);
  // The lower part picks one of three views. With no list yet it is the progress bar, and that is
  // left out once a failure is known, so the bar doesn't run on beside an error. An empty list
  // gives the text, and otherwise each source gets a row keyed by its id.
  return (
    <Box data-testid="guide-sources-page" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="primary" sx={{ color: onPrimary }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={translate('Back')}
            onClick={() => route.close()}
            sx={{ color: onPrimary, mr: 2 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap>
            {translate('Guide sources')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="guide-coverage" variant="body2">
          {translate('Channels with a guide')}:{' '}
          {state.coverage ? `${state.coverage.withGuide} / ${state.coverage.total}` : '…'}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            size="small"
            label={translate('Guide address')}
            value={address}
            error={invalid}
            helperText={invalid ? translate('Incorrect link') : undefined}
            onChange={(event) => {
              setAddress(event.target.value);
              // The error mark belongs to the address that was refused, so the first edit takes it
              // away; the changed text is judged only at the next add.
              setInvalid(false);
            }}
            onKeyDown={(event) => {
              // The field is not inside a form, so Enter would do nothing without this.
              if (event.key === 'Enter') void add();
            }}
            slotProps={{ htmlInput: { 'data-testid': 'guide-address', inputMode: 'url' } }}
          />
          <Button
            data-testid="guide-add"
            variant="contained"
            onClick={() => void add()}
            sx={{ bgcolor: accent, flex: 'none' }}
          >
            {translate('Add')}
          </Button>
        </Box>
        {state.failure !== undefined && (
          <Typography role="alert" data-testid="guide-failure" color="error" variant="body2">
            {state.failure}
          </Typography>
        )}
      </Box>
      {state.sources === undefined ? (
        state.failure === undefined && <LinearProgress />
      ) : state.sources.length === 0 ? (
        <Typography data-testid="guide-no-sources" sx={{ px: 2 }} variant="body2">
          {translate('No guide sources')}
        </Typography>
      ) : (
        <List>
          {state.sources.map((source) => (
            <SourceRow key={source.id} source={source} model={model} />
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * One source with its actions. The row keeps no state: each button passes `source.id` to the
 * model, and the row shows whatever `source` it is next given. The shift buttons send a step of -1
 * or 1, not the new total. Refresh is disabled while a refresh of this source runs; the shift
 * buttons and Remove stay enabled.
 */
function SourceRow({ source, model }: { source: GuideSourceView; model: GuideSourcesModel }) {
  const translate = useTranslate();
  // Undefined when the progress can't be told, which makes the bar indeterminate. Otherwise it is
  // scaled for the bar's range of 0 to 100, so 0.4 is drawn as 40. It matters only while
  // `source.refreshing` is set, as the bar is not drawn at other times.
  const fraction = refreshFraction(source);
  // Each state line serves as its own React key, so the lines `sourceLines` gives for one source
  // need to differ from each other.
  return (
    <ListItem
      divider
      data-testid="guide-source"
      data-source-id={source.id}
      data-refreshing={source.refreshing ? 'yes' : 'no'}
      sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}
    >
      <Typography data-testid="guide-source-url" sx={{ overflowWrap: 'anywhere' }}>
        {source.url}
      </Typography>
      {source.refreshing && (
        <LinearProgress
          variant={fraction === undefined ? 'indeterminate' : 'determinate'}
          value={fraction === undefined ? undefined : fraction * 100}
        />
      )}
      <Box data-testid="guide-source-state" sx={{ opacity: 0.7, fontSize: 14 }}>
        {sourceLines(source, translate).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="body2">{translate('Time shift')}</Typography>
        <IconButton
          size="small"
          aria-label={translate('Shift earlier')}
          onClick={() => void model.shift(source.id, -1)}
        >
          <Remove />
        </IconButton>
        <Typography data-testid="guide-source-shift" variant="body2">
          {shiftText(source.shiftHours)}
        </Typography>
        <IconButton
          size="small"
          aria-label={translate('Shift later')}
          onClick={() => void model.shift(source.id, 1)}
        >
          <Add />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button
          data-testid="guide-source-refresh"
          disabled={source.refreshing}
          onClick={() => void model.refresh(source.id)}
        >
          {translate('Refresh')}
        </Button>
        <Button data-testid="guide-source-remove" onClick={() => void model.remove(source.id)}>
          {translate('Remove')}
        </Button>
      </Box>
    </ListItem>
  );
}
