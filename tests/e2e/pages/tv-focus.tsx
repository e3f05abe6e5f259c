/**
 * Small screens built from the remote-control helpers and the page stack, one per scenario
 * (`?s=grid|field|list|bar|nav`), for the focus and navigation suites. What the screens did is
 * written to `window.tvHarness.log`; a handle to the page stack and the controls is kept there
 * too, for the few checks that read state the keys cannot show.
 */
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import { PageStack } from '../../../src/ui/shared/navigation/page-stack';
import { usePopGuard } from '../../../src/ui/shared/navigation/usePopGuard';
import { useNavigator } from '../../../src/ui/shared/navigation/useNavigator';
import { useRoute } from '../../../src/ui/shared/navigation/useRoute';
import { onKey, onKeyArrows } from '../../../src/ui/tv/controls/actions';
import { nodeAction } from '../../../src/ui/tv/controls/base-tv-controls';
import { CustomScrollController } from '../../../src/ui/tv/controls/custom-scroll-controller';
import { Focus } from '../../../src/ui/tv/controls/Focus';
import { FocusBorder } from '../../../src/ui/tv/controls/FocusBorder';
import { FocusList } from '../../../src/ui/tv/controls/FocusList';
import type { FocusNode } from '../../../src/ui/tv/controls/focus-node';
import { FocusScope } from '../../../src/ui/tv/controls/FocusScope';
import { LoginTextField } from '../../../src/ui/tv/controls/LoginTextField';
import { TextEditingController } from '../../../src/ui/tv/controls/text-editing-controller';
import { TextFieldNode } from '../../../src/ui/tv/controls/text-field-node';
import { FocusRootTV } from '../../../src/ui/tv/controls/FocusRootTV';
import { useFocusNode, useFocusScopeNode } from '../../../src/ui/tv/controls/useFocusNode';
import { useFocusState } from '../../../src/ui/tv/controls/useFocusState';
import { usePlayerSnackbar } from '../../../src/ui/tv/controls/usePlayerSnackbar';

/**
 * Shared state between the screens and the tests. `log`, `stack` and `results` exist from the
 * start. The optional fields are filled in while the matching screen renders, `scroll` by the list
 * and `bar` and `player` by the bar screen, so they stay undefined in other scenarios.
 */
export interface TvHarness {
  log: string[];
  stack: PageStack;
  scroll?: CustomScrollController;
  /**
   * Values that pages and dialogs closed with, in the order they closed; null marks a close
   * without a value.
   */
  results: unknown[];
  bar?: { isShown: boolean };
  player?: { playing: boolean };
}

/**
 * Declared as non-optional because the module assigns it while loading, before anything is
 * rendered.
 */
declare global {
  interface Window {
    tvHarness: TvHarness;
  }
}

/**
 * Created outside React so that the host which renders pages and the harness which tests read
 * share one instance.
 */
const stack = new PageStack();
const harness: TvHarness = { log: [], stack, results: [] };
// Must be set before the render at the bottom, since the log and the per-screen handles are
// written to this same object.
window.tvHarness = harness;
const log = (line: string) => harness.log.push(line);

const theme = createTheme({ palette: { secondary: { main: '#ffc107' } } });

/**
 * Offsets count from the nearest positioned ancestor, so nested calls add up: a button at (20, 80)
 * inside a box at (900, 100) sits at about (920, 180) on the screen. The screen's outermost div is
 * `position: relative` to give the top level its origin.
 */
function at(left: number, top: number, width = 150, height = 40): CSSProperties {
  return { position: 'absolute', left, top, width, height };
}

/** A plain button that the default bindings move to and press. */
function Plain({ id, style, onPress }: { id: string; style: CSSProperties; onPress?: () => void }) {
  return (
    <Button
      id={id}
      variant="outlined"
      style={style}
      onClick={onPress ?? (() => log(`click ${id}`))}
    >
      {id}
    </Button>
  );
}

/**
 * A focusable box that makes its node's state visible: it re-renders with the state of `node` and
 * turns darker while that node is `primary`. The background is spread last, so a background in
 * `style` has no effect. The `onKey` prop is renamed to keep it from shadowing the imported helper
 * of that name.
 */
function FocusBox({
  node,
  id,
  style,
  onKey: handler,
  children,
}: {
  node: FocusNode;
  id: string;
  style: CSSProperties;
  /**
   * Taken from the props of `Focus`, so the handler type follows any change made there.
   */
  onKey?: Parameters<typeof Focus>[0]['onKey'];
  children?: ReactNode;
}) {
  const { primary } = useFocusState(node);
  return (
    <Focus
      node={node}
      id={id}
      onKey={handler}
      style={{ ...style, background: primary ? '#ddd' : '#f7f7f7' }}
    >
      {children ?? id}
    </Focus>
  );
}

// ---- grid: geometry, bubbling, scopes, activation, nodeAction, lost focus ----

function GridScreen() {
  // The nodes are made here and not inside the boxes because the screen needs them too: `framed`
  // is shared by a `Focus` and its `FocusBorder`, and `panel` is passed to `nodeAction` along with
  // the greedy box's node.
  const outer = useFocusNode({ debugLabel: 'outer' });
  const inner = useFocusNode({ debugLabel: 'inner' });
  const framed = useFocusNode({ debugLabel: 'framed' });
  const panel = useFocusScopeNode({ boundary: true, debugLabel: 'panel' });
  const greedy = useFocusNode({ debugLabel: 'greedy' });
  // Pressing the `vanish` button unmounts that same button, which takes the focused element out of
  // the page; `after-vanish` stays below it as a remaining target.
  const [vanishing, setVanishing] = useState(true);
  const cells = [];
  // Three rows of three, spaced so the 150 by 40 buttons leave gaps of 20: `g-2-1` lands at left
  // 20 + 170 = 190 and top 100 + 120 = 220. The columns share their left edges with the `top-`
  // buttons above.
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      cells.push(
        <Plain key={`${r}${c}`} id={`g-${r}-${c}`} style={at(20 + c * 170, 100 + r * 60)} />,
      );
    }
  }
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {[0, 1, 2].map((c) => (
        <Plain key={c} id={`top-${c}`} style={at(20 + c * 170, 20)} />
      ))}
      {cells}
      <FocusBox
        node={outer}
        id="outer"
        style={at(560, 100, 300, 160)}
        onKey={(_node, event) =>
          onKey(event, (code) => {
            // Claims three codes and logs which one came. None of them is claimed by `inner`, so a
            // line here while `inner` has focus shows that the key bubbled up.
            if (code === 19 || code === 66 || code === 23) {
              log(`outer ${code}`);
              return true;
            }
            return false;
          })
        }
      >
        <FocusBox
          node={inner}
          id="inner"
          style={at(20, 40, 200, 60)}
          onKey={(_node, event) =>
            onKey(event, (code) => {
              // Only 22 is claimed here. Other codes return false, which leaves them to the
              // handlers further out.
              if (code === 22) {
                log('inner right');
                return true;
              }
              return false;
            })
          }
        />
      </FocusBox>
      <div style={at(560, 300, 300, 60)}>
        <Focus node={framed} id="framed" style={{ width: 300 }}>
          <FocusBorder node={framed}>
            <span>framed</span> <button id="framed-child">child</button>
          </FocusBorder>
        </Focus>
      </div>
      <FocusScope node={panel} style={at(900, 100, 200, 400)}>
        <Plain id="p-0" style={at(20, 20)} />
        <Plain id="p-1" style={at(20, 80)} />
        <FocusBox
          node={greedy}
          id="greedy"
          style={at(20, 140, 150, 40)}
          onKey={(node, event) => nodeAction(panel, node, event, () => log('greedy enter'))}
        />
      </FocusScope>
      {vanishing ? (
        <Plain id="vanish" style={at(20, 300)} onPress={() => setVanishing(false)} />
      ) : null}
      <Plain id="after-vanish" style={at(20, 360)} />
    </div>
  );
}

// ---- field: the remote text field ----

function FieldScreen() {
  // Held in state so that the nodes survive re-renders; building them in the body would give the
  // field a fresh set on each one.
  const [nodes] = useState(() => new TextFieldNode('name'));
  // The field edits this same controller, so the submit handler reads the text as it stands at
  // that moment.
  const [controller] = useState(() => new TextEditingController());
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <Plain id="before-field" style={at(20, 20, 300, 40)} />
      <div id="field" style={at(20, 90, 300, 80)}>
        <LoginTextField
          hintText="Enter name"
          controller={controller}
          fieldNode={nodes.main}
          onSubmitted={() => log(`submitted ${controller.text}`)}
        />
      </div>
      <Plain id="after-field" style={at(20, 200, 300, 40)} />
    </div>
  );
}

// ---- list: a long virtualised list under a header ----

const LIST_ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 100_000);

/**
 * Each mounted row owns its node. The height is fixed at 64 with `border-box`, so padding or
 * borders cannot stretch the row beyond the `itemHeight` the list is given.
 */
function ListRow({ index }: { index: number }) {
  const node = useFocusNode();
  return (
    <FocusBox
      node={node}
      id={`row-${index}`}
      style={{ height: 64, boxSizing: 'border-box' }}
      onKey={(n, event) => onKeyArrows(n, event, () => log(`row ${index}`))}
    >
      row {index}
    </FocusBox>
  );
}

function ListScreen() {
  // The 64 here, the list's `itemHeight` and the row's own height must change together. The frame
  // is 640 high, so ten rows fit at a time: 640 / 64.
  const [scroll] = useState(() => new CustomScrollController(64));
  harness.scroll = scroll;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <Plain id="list-head" style={at(20, 10, 300, 40)} />
      <div style={at(20, 60, 300, 640)}>
        <FocusList
          debugLabel="rows"
          count={LIST_ROWS}
          itemHeight={64}
          scrollController={scroll}
          renderRow={(i) => <ListRow index={i} />}
        />
      </div>
      <Plain id="list-side" style={at(400, 300, 200, 40)} />
    </div>
  );
}

// ---- bar: the player bar protocol on a fake-free player stand-in (a playing flag) ----

function BarScreen() {
  // A mutable object kept in state for its stable identity. Changing `playing` does not re-render
  // the screen; the key handler, the bar's callback and the tests all read the same object.
  const [player] = useState(() => ({ playing: true }));
  harness.player = player;
  const node = useFocusNode({ debugLabel: 'player' });
  // The flag is read when the callback runs, not when the screen renders, so the bar can pick up a
  // change that caused no render.
  const bar = usePlayerSnackbar(() => ({ title: 'Ã©cran 1', playing: player.playing }));
  harness.bar = bar;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <FocusBox
        node={node}
        id="player"
        style={at(20, 20, 640, 360)}
        onKey={(_n, event) =>
          onKey(event, (code) => {
            // Handled codes return true; anything else returns false and is left to others.
            switch (code) {
              case 82:
                bar.toggle();
                return true;
              case 85:
              case 23:
              case 66:
                // The flag flips before the bar is toggled, so content built by that toggle sees
                // the new value: from playing, the first press gives false and then toggles.
                player.playing = !player.playing;
                bar.toggle();
                return true;
              case 19:
                bar.showBar(true);
                return true;
              case 20:
                bar.showBar(false);
                return true;
              default:
                return false;
            }
          })
        }
      />
    </div>
  );
}

// ---- nav: pages with results, guards, dialogs ----

function GuardedPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [refuse, setRefuse] = useState(false);
  // Logs its answer on each attempt, so a refused close leaves a trace even though the page stays.
  // Pages start out allowing it.
  usePopGuard(() => {
    log(`guard ${name} ${refuse ? 'refused' : 'allowed'}`);
    return !refuse;
  });
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <h1 id="page-title">{name}</h1>
      <Plain id="refuse" style={at(20, 80)} onPress={() => setRefuse(true)} />
      <Plain id="allow" style={at(200, 80)} onPress={() => setRefuse(false)} />
      <Plain id="done" style={at(380, 80)} onPress={() => route.close(`result of ${name}`)} />
      <Plain id="deeper" style={at(560, 80)} onPress={() => void openPage(navigator, `${name}+`)} />
    </div>
  );
}

/**
 * Records the result once the pushed page has closed, so inner pages come first: with `first+`
 * opened from `first`, the list gets "result of first+" before "result of first".
 */
async function openPage(navigator: PageStack, name: string) {
  const result = await navigator.push<string>(<GuardedPage name={name} />);
  harness.results.push(result ?? null);
}

/**
 * Closes with a boolean. The third button opens a page without closing the dialog, so the dialog's
 * own result is still pending at that point.
 */
function ConfirmDialog() {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <div style={{ padding: 24 }}>
      <p>Sure?</p>
      <Button id="dialog-no" onClick={() => route.close(false)}>
        No
      </Button>
      <Button id="dialog-yes" autoFocus onClick={() => route.close(true)}>
        Yes
      </Button>
      <Button id="dialog-deeper" onClick={() => void openPage(navigator, 'over the dialog')}>
        More
      </Button>
    </div>
  );
}

function NavScreen() {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <h1 id="page-title">home</h1>
      <Plain id="open-page" style={at(20, 80)} onPress={() => void openPage(navigator, 'first')} />
      <Plain
        id="open-dialog"
        style={at(200, 80)}
        onPress={() => {
          // `??` replaces only null and undefined, so the No button's false is kept and stays
          // distinct from a close without a value.
          void navigator
            .showDialog<boolean>(<ConfirmDialog />)
            .then((r) => harness.results.push(r ?? null));
        }}
      />
      <Plain id="home-other" style={at(380, 80)} />
    </div>
  );
}

/**
 * Functions, not ready elements, so only the chosen screen is created.
 */
const SCREENS: Record<string, () => ReactNode> = {
  grid: () => <GridScreen />,
  field: () => <FieldScreen />,
  list: () => <ListScreen />,
  bar: () => <BarScreen />,
  nav: () => <NavScreen />,
};

/**
 * A missing `s` gives the grid, and so does a name not in the table, through the fallback below.
 */
const scenario = new URLSearchParams(location.search).get('s') ?? 'grid';
/**
 * Only the exact value `0` turns this off; `tv=false` or an absent parameter leaves it on.
 */
const tv = new URLSearchParams(location.search).get('tv') !== '0';
const screen = (SCREENS[scenario] ?? SCREENS.grid)();

// With `tv=0` the screen is mounted without `FocusRootTV`, while the page stack and theme stay the
// same, so a scenario can be compared with and without it.
createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <NavigatorHost stack={stack}>{tv ? <FocusRootTV>{screen}</FocusRootTV> : screen}</NavigatorHost>
  </ThemeProvider>,
);
