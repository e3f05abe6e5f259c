/**
 * The TV description page of a VOD: title, score, facts, poster and synopsis, with play, trailer
 * and the favourite star in the app bar. The back button holds the focus first. The facts box
 * and the synopsis scroll with the arrows in steps of 20; the back key closes the page. The page
 * changes nothing but the record's favourite flag: the tab that opened it files the change.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import type { ScrollAttachment } from '../../shared/streams/attachments';
import { DescriptionText } from '../../shared/streams/DescriptionText';
import { FavoriteStarButton } from '../../shared/streams/FavoriteStarButton';
import { SideInfo } from '../../shared/streams/SideInfo';
import { UserScore } from '../../shared/streams/UserScore';
import { VodCard } from '../../shared/streams/VodCard';
import { VodPlayButton } from '../../shared/streams/VodPlayButton';
import { VodTrailerButton } from '../../shared/streams/VodTrailerButton';
import { hasTrailer, trailerPageOf } from '../../shared/streams/vod-pages';
import { useTheming } from '../../shared/theming/useTheming';
import { focusInDirection, onKey, onKeyArrows } from '../controls/actions';
import { CustomScrollController } from '../controls/custom-scroll-controller';
import { Focus } from '../controls/Focus';
import { FocusBorder } from '../controls/FocusBorder';
import type { FocusNode } from '../controls/focus-node';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';
import { useFocusNode } from '../controls/useFocusNode';
import { ScreenFrameTV } from '../home/ScreenFrameTV';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import { horizontalScrollTarget } from './horizontal-scroll';
import { openTvTrailer, openTvVodPlayer } from './open-tv-vod-pages';

/** One step of the two scrolling boxes. */
export const DESCRIPTION_SCROLL_STEP = 20;

export interface VodDescriptionTVProps {
  /**
   * Read again on each render. The star writes to this same object, so a caller that holds it sees
   * the new flag.
   */
  vod: VodStream;
}

/**
 * The key handlers of the two scrolling boxes decide whether an arrow scrolls or moves the focus.
 * The facts scroll sideways and are left with up or down; the synopsis scrolls vertically and is
 * left with left, or with up once it is back at its top.
 */
export function VodDescriptionTV({ vod }: VodDescriptionTVProps) {
  const nav = useNavigator();
  const route = useRoute();
  const theming = useTheming();
  const translate = useTranslate();
  const screen = useScreenSize();
  const [scale] = useState(() => locator.get(LocalStorageService).screenScale());
  // Settled once at mount, so the trailer button can't appear or vanish under the focus while the
  // page is shown.
  const [withTrailer] = useState(() =>
    hasTrailer(vod, locator.get(LocalStorageService).placeholderTrailerUrl()),
  );
  // Sizes the outer box only; the body's padding, the poster and the synopsis below multiply by
  // `scale` themselves, because a smaller box does not shrink its content.
  const size = scaledSize(screen, scale);

  const descriptionNode = useFocusNode({ debugLabel: 'synopsis' });
  const infoNode = useFocusNode({ debugLabel: 'facts' });
  const backNode = useFocusNode({ debugLabel: 'back' });
  const posterNode = useFocusNode({ debugLabel: 'poster' });
  const playNode = useFocusNode({ debugLabel: 'play' });
  // Made even when there is no trailer button, because hooks must run in the same order on each
  // render.
  const trailerNode = useFocusNode({ debugLabel: 'trailer' });
  const starNode = useFocusNode({ debugLabel: 'star' });
  // The state initialiser keeps one controller for the life of the page, so the key handlers, the
  // drawn box and the clean-up below all work on the same object.
  const [descriptionScroll] = useState(() => new CustomScrollController(DESCRIPTION_SCROLL_STEP));
  const [infoScroll] = useState(() => new CustomScrollController(DESCRIPTION_SCROLL_STEP));
  // The facts scroll sideways, so the element is wrapped to make the controller's vertical offset
  // read and write `scrollLeft`. A null element, which React passes to a ref callback on unmount,
  // is handed on as null. The object sits in state because a ref callback with a new identity on
  // each render would be called with null and then the element every time.
  const [infoAttachment] = useState<ScrollAttachment>(() => ({
    ref: (element) => infoScroll.attach(element ? horizontalScrollTarget(element) : null),
  }));
  // A copy of the record's flag for drawing: React doesn't watch the record, so writing to it
  // alone would redraw nothing.
  const [favorite, setFavorite] = useState(() => vod.favorite());
  useEffect(
    () => () => {
      descriptionScroll.dispose();
      infoScroll.dispose();
    },
    [descriptionScroll, infoScroll],
  );
  // An effect runs after the commit, when the button's ref has been set. While the node stays the
  // same, later renders don't pull the focus back here.
  useEffect(() => backNode.requestFocus(), [backNode]);

  // Converted once for both the drawn synopsis and its key handler, where an empty result turns
  // scrolling off.
  const text = toUtf8(vod.description());
  const textColor = theming.onBrightness();

  // Opening settles once the player page has closed, so the focus then returns to the button the
  // user left from. If opening rejects, the focus request is skipped.
  const _onPlayTapped = async () => {
    await openTvVodPlayer(nav, vod);
    playNode.requestFocus();
  };

  // Left and right are taken even when the facts can't scroll further, so of the arrows only up
  // and down move the focus out of this box.
  const _onInfo = (node: FocusNode, event: RemoteKeyEvent) =>
    onKey(event, (keyCode) => {
      switch (keyCode) {
        case K.DPAD_UP:
        case K.DPAD_DOWN:
          // Back to the start before the focus goes, so the facts read from their beginning when
          // the user returns.
          infoScroll.moveToTop();
          focusInDirection(node, keyCode === K.DPAD_UP ? 'up' : 'down');
          return true;
        case K.DPAD_LEFT:
          infoScroll.moveUp();
          return true;
        case K.DPAD_RIGHT:
          infoScroll.moveDown();
          return true;
        default:
          return false;
      }
    });

  const _onDescription = (node: FocusNode, event: RemoteKeyEvent) =>
    onKey(event, (keyCode) => {
      // With no text there is nothing to scroll: down is taken without effect, while up and left
      // move the focus at once.
      const hasText = text !== '';
      switch (keyCode) {
        case K.DPAD_LEFT:
          if (hasText) descriptionScroll.moveToTop();
          focusInDirection(node, 'left');
          return true;
        case K.DPAD_DOWN:
          if (hasText) descriptionScroll.moveDown();
          return true;
        case K.DPAD_UP:
          // Up scrolls until the target offset is 0 and only then leaves. Two downs that move the
          // full step give 40, two ups bring it back to 0, and a third up moves the focus.
          if (hasText && descriptionScroll.targetOffset > 0) descriptionScroll.moveUp();
          else focusInDirection(node, 'up');
          return true;
        // Right ends here as well as back: neither is taken, so this handler moves no focus to the
        // right.
        default:
          return false;
      }
    });

  // A bar 56 pixels high sits above a body that takes the rest of the height; `minHeight: 0` lets
  // that body shrink below its content instead of overflowing the column. The poster's card is
  // `inert`, so nothing inside it can take the focus and the `Focus` around it holds it instead.
  return (
    <ScreenFrameTV
      data-testid="tv-vod-description"
      background={argbToCss(theming.theme.scaffoldBackgroundColor)}
      color={argbToCss(textColor)}
    >
      <div
        style={{
          width: size.width,
          height: size.height,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: 56,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
          }}
        >
          <IconButton
            ref={backNode.ref}
            aria-label={translate('Back')}
            onClick={() => route.close()}
            sx={{
              color: argbToCss(textColor),
              '&:focus': { bgcolor: argbToCss(theming.theme.accentColor) },
            }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <div
            data-testid="tv-vod-title"
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 500,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {toUtf8(vod.displayName())}
          </div>
          <div style={{ width: 96, display: 'flex' }}>
            <VodPlayButton stream={vod} focusNode={playNode} onPress={() => void _onPlayTapped()} />
          </div>
          {withTrailer && (
            <VodTrailerButton
              stream={vod}
              focusNode={trailerNode}
              onPress={() => void openTvTrailer(nav, trailerPageOf(vod))}
            />
          )}
          <div
            data-testid="tv-vod-star"
            data-favorite={favorite ? 'yes' : 'no'}
            style={{ padding: 8, display: 'flex' }}
          >
            <FavoriteStarButton
              initFavorite={vod.favorite()}
              color={textColor}
              focusNode={starNode}
              onChanged={(value) => {
                // The record comes first, then the state: the redraw passes `vod.favorite()` to
                // the star again, and by then it must hold the new value.
                vod.setFavorite(value);
                setFavorite(value);
              }}
            />
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            padding: 16 * scale,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              padding: 8 * scale,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              maxWidth: '100%',
            }}
          >
            <UserScore score={vod.userScore()} size={20 * scale} />
            <div style={{ width: 1, alignSelf: 'stretch', background: '#ffffff' }} />
            <div style={{ minWidth: 0 }}>
              <FocusBorder node={infoNode}>
                <Focus node={infoNode} onKey={_onInfo} data-testid="tv-vod-facts">
                  <SideInfo
                    country={toUtf8(vod.country())}
                    duration={vod.duration()}
                    primeDate={vod.primeDate()}
                    scrollController={infoAttachment}
                  />
                </Focus>
              </FocusBorder>
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <FocusBorder node={posterNode}>
              <Focus
                node={posterNode}
                onKey={(node, event) => onKeyArrows(node, event)}
                data-testid="tv-vod-poster"
              >
                <div inert style={{ lineHeight: 0 }}>
                  <VodCard
                    iconLink={vod.icon()}
                    duration={vod.duration()}
                    interruptTime={vod.interruptTime()}
                    width={196 * scale}
                  />
                </div>
              </Focus>
            </FocusBorder>
            <div style={{ width: 16, flex: 'none' }} />
            <FocusBorder node={descriptionNode}>
              <Focus node={descriptionNode} onKey={_onDescription} data-testid="tv-vod-synopsis">
                <div style={{ width: screen.width / 2, height: 294 * scale }}>
                  <DescriptionText
                    text={text}
                    scrollController={descriptionScroll}
                    textSize={20 * scale}
                    color={textColor}
                  />
                </div>
              </Focus>
            </FocusBorder>
          </div>
        </div>
      </div>
    </ScreenFrameTV>
  );
}
