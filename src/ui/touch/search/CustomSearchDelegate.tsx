/**
 * The touch search page: a full-screen page on the page stack with the search field in its app
 * bar, a back arrow that closes it without a result and a clear button. While typing it shows
 * the matches as suggestions; after submitting, the same matches as results. Choosing one
 * closes the page with that stream.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useDeferredValue, useMemo, useRef, useState } from 'react';

import { argbToCss, withOpacity } from '../../../appearance/argb';
import type { IStream } from '../../../catalogue/istream';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useRoute } from '../../shared/navigation/useRoute';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { useTheming } from '../../shared/theming/useTheming';

import { StreamSearchIndex } from './stream-search-index';

/** What a search page searches and how it shows what it found. */
export abstract class IStreamSearchDelegate<T extends IStream> {
  constructor(
    /** The streams to look through; read anew on every search. */
    readonly streams: readonly T[],
    /** The field's label, already translated. */
    readonly searchFieldLabel: string,
  ) {}

  /** The streams that match while typing. */
  suggestionsCriteria(query: string): T[] {
    return this.matching(query);
  }

  /** The streams that match after submitting; the same rule as while typing. */
  resultsCriteria(query: string): T[] {
    return this.matching(query);
  }

  /** The found streams, each closing the page with itself when chosen. */
  abstract buildResults(found: readonly T[], close: (stream: T) => void): ReactNode;

  private matching(query: string): T[] {
    return StreamSearchIndex.of(this.streams).search(query);
  }
}

/** Opens the search page over the stack; settles with the chosen stream, or none. */
export function showSearch<T extends IStream>(
  navigator: PageStack,
  delegate: IStreamSearchDelegate<T>,
): Promise<T | undefined> {
  return navigator.push<T>(<CustomSearchDelegate delegate={delegate} />);
}

export function CustomSearchDelegate<T extends IStream>({
  delegate,
}: {
  delegate: IStreamSearchDelegate<T>;
}) {
  const theming = useTheming();
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  // Typing stays smooth over a long list: the matches follow the field when there is time.
  const deferred = useDeferredValue(query);
  const showingResults = submitted !== undefined && submitted === deferred;
  const found = useMemo(
    () =>
      showingResults ? delegate.resultsCriteria(deferred) : delegate.suggestionsCriteria(deferred),
    [delegate, deferred, showingResults],
  );

  const onPrimary = theming.onPrimary();
  const close = (stream: T | undefined) => route.close(stream);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      data-testid="search-page"
    >
      <AppBar position="static" color="primary" elevation={4}>
        <Toolbar sx={{ color: argbToCss(onPrimary) }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => close(undefined)}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <Box
            component="form"
            role="search"
            sx={{ flex: 1, display: 'flex' }}
            onSubmit={(event) => {
              event.preventDefault();
              setSubmitted(query);
              input.current?.blur();
            }}
          >
            <InputBase
              inputRef={input}
              autoFocus
              fullWidth
              value={query}
              placeholder={delegate.searchFieldLabel}
              onChange={(event) => {
                setQuery(event.target.value);
                setSubmitted(undefined);
              }}
              inputProps={{ 'aria-label': delegate.searchFieldLabel, enterKeyHint: 'search' }}
              sx={{
                color: argbToCss(onPrimary),
                fontSize: 18,
                '& input::placeholder': {
                  color: argbToCss(withOpacity(onPrimary, 0.7)),
                  opacity: 1,
                },
              }}
            />
          </Box>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Clear"
            onClick={() => {
              setQuery('');
              setSubmitted(undefined);
              input.current?.focus();
            }}
          >
            <Clear sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="search-found" data-count={found.length}>
        {deferred !== '' && found.length > 0 ? (
          delegate.buildResults(found, close)
        ) : (
          <NothingFound />
        )}
      </Box>
    </Box>
  );
}

function NothingFound() {
  const translate = useTranslate();
  return <NonAvailableBuffer icon={Search} message={translate('Search empty')} />;
}
