/**
 * The touch VOD description page: poster, score, facts, synopsis, and the buttons that play the
 * VOD or its trailer, laid out by the screen's orientation at every layout. The favourite star
 * only sets the record's flag; the category model that opened the page applies it on close.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useLandscape } from '../../shared/guide/useLandscape';
import { useRoute } from '../../shared/navigation/useRoute';
import { FavoriteStarButton } from '../../shared/streams/FavoriteStarButton';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { SideInfo } from '../../shared/streams/SideInfo';
import { UserScore } from '../../shared/streams/UserScore';
import { VodDescriptionText } from '../../shared/streams/VodDescriptionText';
import { VodPlayButton } from '../../shared/streams/VodPlayButton';
import { type VodPages, VodPagesContext, hasTrailer } from '../../shared/streams/vod-pages';
import { VodTrailerButton } from '../../shared/streams/VodTrailerButton';
import { useTheming } from '../../shared/theming/useTheming';

import { useElementHeight } from './useElementHeight';

/**
 * Sets both the band's box and the height handed to the poster, so the picture always spans the
 * band from top to bottom.
 */
const PORTRAIT_BAND_PX = 216;
const PORTRAIT_POSTER_WIDTH_PX = 180;
/**
 * Includes the poster's margins: 196 less 8 on each side leaves a picture 180 wide, the same as in
 * portrait.
 */
const LANDSCAPE_COLUMN_PX = 196;
/**
 * Used as the CSS margin and again when the picture's width is worked out, so both follow a change
 * here.
 */
const POSTER_MARGIN_PX = 8;
/**
 * Written into `sx` as a string with its unit, because a bare number there is multiplied by the
 * theme's spacing step.
 */
const BUTTON_SPACE_PX = 8;

export interface VodDescriptionProps {
  stream: VodStream;
  /**
   * How the play and trailer buttons open their pages. Pages are drawn outside the screen that
   * pushed them, so the opener hands them in here; one given higher up serves otherwise.
   */
  pages?: VodPages;
  /** The trailer address that means "no trailer"; the stored setting by default. */
  placeholderTrailerUrl?: string;
}

/**
 * Builds each piece once as an element, then hands the same set to one of two layouts. The state
 * lives here, above both layouts, so turning the screen keeps it.
 */
export function VodDescription({ stream, pages, placeholderTrailerUrl }: VodDescriptionProps) {
  const theming = useTheming();
  const route = useRoute();
  const landscape = useLandscape();
  // Read above the provider rendered below, so this is the value from higher up, never the page's
  // own.
  const inherited = useContext(VodPagesContext);
  // The initializer's result is kept from the first render: a setting or prop changed while the
  // page is open does not alter it. The stored setting is read only when the prop is null or
  // undefined.
  const [placeholder] = useState(
    () => placeholderTrailerUrl ?? locator.get(LocalStorageService).placeholderTrailerUrl(),
  );
  // A copy of the record's flag, needed because setting the record does not by itself make React
  // redraw.
  const [favorite, setFavorite] = useState(() => stream.favorite());

  // The CSS form, for `sx`; the star button takes the unconverted colour instead.
  const onPrimary = argbToCss(theming.onPrimary());

  const userScore = <UserScore score={stream.userScore()} />;
  const sideInfo = (
    <SideInfo
      country={toUtf8(stream.country())}
      duration={stream.duration()}
      primeDate={stream.primeDate()}
    />
  );
  // Takes the height left under the facts. Without `minHeight: 0` a flex item will not shrink
  // below its content, and a long synopsis could push the layout past the screen.
  const description = (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <VodDescriptionText text={toUtf8(stream.description())} />
    </Box>
  );
  const playButton = (
    <Box sx={{ px: `${BUTTON_SPACE_PX}px`, display: 'flex', flexDirection: 'column' }}>
      <VodPlayButton stream={stream} />
    </Box>
  );
  // Without a trailer, an empty stretching box stands in. In portrait it only adds to the free
  // space above the play button; in the landscape column it splits the free height with the poster
  // box, so 400 pixels left over would give each 200.
  const trailerButton = hasTrailer(stream, placeholder) ? (
    <Box sx={{ px: `${BUTTON_SPACE_PX}px`, mb: 1, display: 'flex', flexDirection: 'column' }}>
      <VodTrailerButton stream={stream} />
    </Box>
  ) : (
    <Box data-testid="no-trailer" sx={{ flex: 1 }} />
  );

  // The two branches have different component types at the same place, so a change of orientation
  // unmounts one body and mounts the other, and state inside the pieces starts afresh.
  const body = landscape ? (
    <LandscapeBody
      stream={stream}
      userScore={userScore}
      sideInfo={sideInfo}
      description={description}
      playButton={playButton}
      trailerButton={trailerButton}
    />
  ) : (
    <Box data-testid="vod-description-portrait" sx={column}>
      <Box sx={{ height: PORTRAIT_BAND_PX, display: 'flex', flexDirection: 'row', flexShrink: 0 }}>
        <Box sx={{ width: PORTRAIT_POSTER_WIDTH_PX, flexShrink: 0 }}>
          <PreviewIcon
            link={stream.icon()}
            kind="vod"
            fit="cover"
            width={PORTRAIT_POSTER_WIDTH_PX}
            height={PORTRAIT_BAND_PX}
          />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ ...column, flex: 1, minWidth: 0, py: 1 }}>
          <Box sx={{ px: 1 }}>{userScore}</Box>
          <Box sx={{ flex: 1 }} />
          {trailerButton}
          {playButton}
        </Box>
      </Box>
      <Divider />
      {sideInfo}
      <Divider />
      {description}
    </Box>
  );

  // The buttons were created above but read the context where they are rendered, inside this
  // provider. With no `pages`, the inherited value is passed on unchanged.
  return (
    <VodPagesContext value={pages ?? inherited}>
      <Box
        data-testid="vod-description"
        data-layout={landscape ? 'landscape' : 'portrait'}
        sx={{ ...column, height: '100%' }}
      >
        <AppBar position="static" color="primary" sx={{ color: onPrimary, flexShrink: 0 }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => route.close()}
              sx={{ color: onPrimary, mr: 2 }}
            >
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, color: onPrimary }}>
              {toUtf8(stream.displayName())}
            </Typography>
            <FavoriteStarButton
              initFavorite={favorite}
              color={theming.onPrimary()}
              onChanged={(value) => {
                // The record is what outlives the page, so it must be set as well as the local
                // copy.
                stream.setFavorite(value);
                setFavorite(value);
              }}
            />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{body}</Box>
      </Box>
    </VodPagesContext>
  );
}

/**
 * `as const` keeps the literal types that `sx` expects once this is spread into it. It can stand
 * below its first use because it is read only at render, after the module has run.
 */
const column = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

interface LandscapeBodyProps {
  stream: VodStream;
  userScore: ReactNode;
  sideInfo: ReactNode;
  description: ReactNode;
  playButton: ReactNode;
  trailerButton: ReactNode;
}

/**
 * A component of its own, so the poster's box is measured only while the landscape layout is
 * mounted.
 */
function LandscapeBody(props: LandscapeBodyProps) {
  // The height is 0 until the box is measured, and the poster is held back until then. The box
  // takes its height from the column and not from the picture (`flex: 1`, `minHeight: 0`), so
  // drawing the poster does not feed back into the measurement.
  const [posterBox, posterHeight] = useElementHeight<HTMLDivElement>();
  const posterWidth = LANDSCAPE_COLUMN_PX - 2 * POSTER_MARGIN_PX;
  return (
    <Box
      data-testid="vod-description-landscape"
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', flex: 1, minHeight: 0 }}
    >
      <Box sx={{ ...column, flex: 'none', width: LANDSCAPE_COLUMN_PX, pb: 1 }}>
        <Box
          ref={posterBox}
          sx={{
            flex: 1,
            minHeight: 0,
            m: `${POSTER_MARGIN_PX}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {posterHeight > 0 && (
            <PreviewIcon
              link={props.stream.icon()}
              kind="vod"
              fit="cover"
              width={posterWidth}
              height={posterHeight}
            />
          )}
        </Box>
        {props.trailerButton}
        {props.playButton}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ ...column, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', flexShrink: 0 }}>
          <Box sx={{ px: 1, flexShrink: 0 }}>{props.userScore}</Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ minWidth: 0, flex: 1 }}>{props.sideInfo}</Box>
        </Box>
        <Divider />
        {props.description}
      </Box>
    </Box>
  );
}
