/**
 * The TV settings: the logo, the five categories and the control of the selected one. Up and
 * down walk the categories, right or centre enters the control (the age limit only behind the
 * password), left comes back. Every change takes effect at once. The page is drawn at the
 * screen scale being chosen, and closing it hands that scale back to the home.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { Subject } from 'rxjs';

import { argbToCss } from '../../../appearance/argb';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { CircleAssetLogo } from '../../shared/streams/CircleAssetLogo';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import { Focus } from '../controls/Focus';
import type { KeyHandler } from '../controls/focus-node';
import { FocusScope } from '../controls/FocusScope';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode, useFocusScopeNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';
import { ScreenFrameTV } from '../home/ScreenFrameTV';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import { AgePickerPassword } from './AgePickerPassword';
import { AgePickerTV } from './AgePickerTV';
import { SETTING_FRAME_WIDTH } from './border-color';
import { ClockFormatPickerTV } from './ClockFormatPickerTV';
import { GuideSourcesPageTV } from './GuideSourcesPageTV';
import { LanguagePickerTV } from './LanguagePickerTV';
import { TrackLanguagesTV } from './TrackLanguagesTV';
import { PaddingSettings } from './PaddingSettings';
import {
  GUIDE_SOURCES_CATEGORY,
  nextIndex,
  PARENTAL_CONTROL_CATEGORY,
  previousIndex,
  SCREEN_SIZE_CATEGORY,
  SETTING_CATEGORIES,
} from './settings-rules';
import { ThemePickerTV } from './ThemePickerTV';

/** The frame of the selected category while the list does not have the focus. */
const IDLE_SELECTION = '#9e9e9e';
/** The corner marks of the scaled area while the screen size is being chosen. */
export const CORNER_MARK_COLOR = '#ff5252';
const CORNER_MARK_SIZE = 24;
/**
 * Includes the selection frame, because the rows are sized as border-box.
 */
const CATEGORY_ROW_HEIGHT = 60;
/**
 * Logo, category list and control are centred vertically on this height, which five category rows
 * of 60 fill exactly.
 */
const BODY_HEIGHT = 300;

/**
 * Resolves inside the next animation frame. It is awaited between the closing of a pushed page and
 * the focus request that follows.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Two focus nodes share the work: categoriesNode receives the keys that walk the list, and
 * settingNode belongs to whichever control is on show. Control passes to the right through
 * settingNode.requestFocus and comes back through the onLeave callback given to the control. The
 * scale travels separately: it starts from storage, is replaced by each value sent on
 * scaleChannel, sizes the page, and leaves as the result of route.close.
 */
export function SettingPageTV() {
  const theme = useTheme();
  const theming = useTheming();
  const translate = useTranslate();
  const nav = useNavigator();
  const route = useRoute();
  const screen = useScreenSize();
  // Forces a render when no React state has changed; the counter itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An index into SETTING_CATEGORIES. It starts at the first category each time the page is
  // mounted.
  const [category, setCategory] = useState(0);
  const categoriesNode = useFocusNode({ debugLabel: 'setting categories' });
  // One node for all the controls. Only the selected category's control is mounted, so requesting
  // focus here reaches the right one without knowing which it is.
  const settingNode = useFocusNode({ debugLabel: 'setting' });
  const backNode = useFocusNode({ debugLabel: 'back' });
  const pageScope = useFocusScopeNode({ debugLabel: 'settings page', boundary: true });
  // Storage is read once, by the initialiser. Later values arrive over scaleChannel, and this
  // component does not write them back to storage itself.
  const [scale, setScale] = useState(() => locator.get(LocalStorageService).screenScale());
  // Created in a state initialiser so that the same Subject lasts as long as the page. A new one
  // per render would make the effect below subscribe again each time and hand the control a
  // different channel.
  const [scaleChannel] = useState(() => new Subject<number>());
  const { focus: listFocused } = useFocusState(categoriesNode);
  const { primary: settingFocused } = useFocusState(settingNode);
  const { primary: backFocused } = useFocusState(backNode);

  // A Subject does not repeat earlier values to a new subscriber, so the starting scale has to
  // come from storage and not from here.
  useEffect(() => {
    const subscription = scaleChannel.subscribe((value) => _setPadding(value));
    return () => subscription.unsubscribe();
  }, [scaleChannel]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => categoriesNode.requestFocus());
    return () => cancelAnimationFrame(frame);
  }, [categoriesNode]);

  // The subscription keeps the function from the render in which it was made. That is harmless
  // while it only calls the state setter; reading other state here would give old values.
  function _setPadding(value: number) {
    setScale(value);
  }

  // The current scale goes back as the route's result even when it was not changed. The list's
  // back and DEL keys, a click on the arrow and the centre key on the arrow all end here.
  const _goBack = () => route.close(scale);

  // The control gives up the focus before the list asks for it.
  const _toCategories = () => {
    settingNode.unfocus();
    categoriesNode.requestFocus();
    redraw();
  };

  // The age limit takes the focus only after the password page has closed with a result of exactly
  // true.
  const _toPassword = async () => {
    const granted = await nav.push<boolean>(<AgePickerPassword />);
    // The page under the password page takes input again once the stack has redrawn.
    await afterFrame();
    // A page closed without a result gives undefined and is treated like a refusal: the focus
    // returns to the list.
    if (granted === true) settingNode.requestFocus();
    else categoriesNode.requestFocus();
  };

  // The guide sources have no control beside the list, so the focus returns to the categories
  // whatever the pushed page did.
  const _toGuideSources = async () => {
    await nav.push(<GuideSourcesPageTV />);
    await afterFrame();
    categoriesNode.requestFocus();
  };

  const _onCategories: KeyHandler = (node, event) => {
    // Read before the key is acted on, because right, left and centre move the focus away. Read
    // afterwards, it could already be false and the key would be reported as unhandled although
    // the list had just used it.
    const primary = node.hasPrimaryFocus;
    const acted = onKey(event, (keyCode) => {
      switch (keyCode) {
        case K.BACK:
        case K.DEL:
          _goBack();
          break;
        case K.DPAD_UP:
          // The updater form takes the latest index, so several presses before the next render
          // each count as a step.
          setCategory((c) => previousIndex(c, SETTING_CATEGORIES.length));
          break;
        case K.DPAD_DOWN:
          setCategory((c) => nextIndex(c, SETTING_CATEGORIES.length));
          break;
        case K.DPAD_LEFT:
          backNode.requestFocus();
          break;
        case K.DPAD_RIGHT:
        case K.DPAD_CENTER:
        case K.ENTER:
          // These two categories open a page of their own, and the focus is settled once that page
          // closes. For every other category the control beside the list takes the focus at once.
          if (category === PARENTAL_CONTROL_CATEGORY) void _toPassword();
          else if (category === GUIDE_SOURCES_CATEGORY) void _toGuideSources();
          else settingNode.requestFocus();
          break;
      }
      return true;
    });
    if (acted) redraw();
    return primary;
  };

  // Right returns to the list, centre and enter close the page. As in the list's handler, the
  // focus is read first, since right moves it.
  const _onBack: KeyHandler = (node, event) => {
    const primary = node.hasPrimaryFocus;
    const acted = onKey(event, (keyCode) => {
      if (keyCode === K.DPAD_RIGHT) categoriesNode.requestFocus();
      else if (keyCode === K.DPAD_CENTER || keyCode === K.ENTER) _goBack();
      return true;
    });
    if (acted) redraw();
    return primary;
  };
  // Assigned again on every render so that the handler closes over the current scale. Set once, it
  // would keep the first render's _goBack: opened at 1 and changed to 0.9, the page would still
  // hand back 1.
  backNode.onKey = _onBack;

  // The case numbers are positions in SETTING_CATEGORIES, so reordering that list means changing
  // them too. Any index without a case of its own shows the track languages.
  const _getCurrentSetting = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <AgePickerTV settingNode={settingNode} onLeave={_toCategories} />;
      case 1:
        return <ThemePickerTV settingNode={settingNode} onLeave={_toCategories} />;
      case 2:
        // The only control that gets scaleChannel; a value sent on it resizes this page while the
        // choice is still being made.
        return (
          <PaddingSettings
            settingNode={settingNode}
            onLeave={_toCategories}
            scaleChannel={scaleChannel}
          />
        );
      case 3:
        // LanguagePickerTV calls onLeave after every language change, not only on leaving. Passing
        // _toCategories here would throw the focus back to the list after the first step; redraw
        // leaves it where it is.
        return <LanguagePickerTV settingNode={settingNode} onLeave={redraw} />;
      case 4:
        return <ClockFormatPickerTV settingNode={settingNode} onLeave={redraw} />;
      case GUIDE_SOURCES_CATEGORY:
        // Only a hint, without settingNode. The page itself is opened by the key handler of the
        // category list.
        return (
          <div data-testid="tv-guide-sources-hint" style={{ fontSize: 18, textAlign: 'center' }}>
            {translate('Guide sources')} ›
          </div>
        );
      default:
        return <TrackLanguagesTV settingNode={settingNode} onLeave={_toCategories} />;
    }
  };

  // Both conditions are needed: settingNode is shared by the controls, so its focus alone does not
  // say that the screen size is being chosen.
  const marking = settingFocused && category === SCREEN_SIZE_CATEGORY;
  // The flags pick the corner: (false, true) sets top and right to 0, the upper right. The marks
  // are placed against the scaled area, which is positioned relative, and so follow its edges as
  // it shrinks. They stay mounted and turn transparent when not needed, and pointer events pass
  // through them to what lies beneath, such as the back arrow.
  const paddingSetupContainer = (bottom: boolean, right: boolean) => (
    <div
      data-testid="tv-corner-mark"
      data-shown={marking ? 'yes' : 'no'}
      style={{
        position: 'absolute',
        [bottom ? 'bottom' : 'top']: 0,
        [right ? 'right' : 'left']: 0,
        width: CORNER_MARK_SIZE,
        height: CORNER_MARK_SIZE,
        background: marking ? CORNER_MARK_COLOR : 'transparent',
        pointerEvents: 'none',
      }}
    />
  );

  const contrast = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  // The column widths below are shares of this width, 3/8, 1/4 and 3/8, so they shrink with the
  // scale. At a width of 960 they are 360, 240 and 360.
  const { width, height } = scaledSize(screen, scale);
  const divider = (
    <div style={{ width: 1, alignSelf: 'stretch', background: contrast, opacity: 0.3 }} />
  );

  return (
    <ScreenFrameTV data-testid="tv-settings-page" data-scale={scale} background="#000">
      <FocusScope
        node={pageScope}
        data-testid="tv-settings-area"
        style={{
          position: 'relative',
          width,
          height,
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
          <IconButton
            ref={backNode.ref}
            aria-label={translate('Back')}
            onClick={_goBack}
            sx={{ color: backFocused ? accentColor(theme) : contrast }}
          >
            <ArrowBack sx={{ fontSize: 32 }} />
          </IconButton>
          <div style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }}>
            {translate('Settings')}
          </div>
          <div style={{ width: 48 }} />
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ height: BODY_HEIGHT, display: 'flex', alignItems: 'center' }}>
            <div style={{ width: (3 / 8) * width, display: 'flex', justifyContent: 'center' }}>
              <CircleAssetLogo size={192} />
            </div>
            {divider}
            <Focus
              node={categoriesNode}
              onKey={_onCategories}
              data-testid="tv-setting-categories"
              data-category={SETTING_CATEGORIES[category]}
              style={{ width: width / 4 }}
            >
              {SETTING_CATEGORIES.map((title, index) => {
                const selected = index === category;
                // Unselected rows keep a transparent frame of the same width, so moving the
                // selection does not shift the text. The selected row has the accent colour while
                // the list is focused and grey otherwise, which keeps the choice visible while a
                // control is in use.
                const frame = !selected
                  ? 'transparent'
                  : listFocused
                    ? accentColor(theme)
                    : IDLE_SELECTION;
                return (
                  <div
                    key={title}
                    data-testid="tv-setting-category"
                    data-selected={selected ? 'yes' : 'no'}
                    style={{
                      height: CATEGORY_ROW_HEIGHT,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      padding: '0 16px',
                      fontSize: 20,
                      border: `${SETTING_FRAME_WIDTH}px solid ${frame}`,
                    }}
                  >
                    {translate(title)}
                  </div>
                );
              })}
            </Focus>
            {divider}
            <div style={{ width: (3 / 8) * width, display: 'flex', justifyContent: 'center' }}>
              {_getCurrentSetting(category)}
            </div>
          </div>
        </div>
        {paddingSetupContainer(false, false)}
        {paddingSetupContainer(false, true)}
        {paddingSetupContainer(true, false)}
        {paddingSetupContainer(true, true)}
      </FocusScope>
    </ScreenFrameTV>
  );
}
