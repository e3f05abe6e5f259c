/**
 * Draws the page stack: the root page, the pages over it (each covering the screen), the
 * dialogs, and the snack bar of the messenger. Only the top route takes input; the routes
 * under it are inert, and pages under another page are not drawn at all. When a route closes,
 * the focus goes back to the control that opened it.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { createPortal } from 'react-dom';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { PageStackContext, RouteContext, SnackbarMessengerContext } from './navigation-context';
import { type HistoryPort, PageStack, type Route, windowHistoryPort } from './page-stack';
import { SnackbarMessenger } from './snackbar-messenger';
import { useSnackBarView } from './useSnackbarMessenger';

/** Marks a route's element as a region the arrow keys never leave. */
export const ROUTE_SCOPE_PROPS = { 'data-focus-scope': 'boundary' } as const;

// Pages and dialogs stack in push order above the toolkit's own layers (app bars 1100,
// drawers 1200, modals 1300); the snack bar stays above them all.
const LAYER_BASE_Z = 1300;
const SNACKBAR_Z = 3000;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export interface NavigatorHostProps {
  /** the root page */
  children: ReactNode;
  /** the stack to draw; one is made when not given */
  stack?: PageStack;
  messenger?: SnackbarMessenger;
  /** the history to follow (the window's by default); false follows none */
  history?: HistoryPort | false;
}

export function NavigatorHost({
  children,
  stack: given,
  messenger: givenMessenger,
  history,
}: NavigatorHostProps) {
  const [stack] = useState(() => given ?? new PageStack());
  const [messenger] = useState(() => givenMessenger ?? new SnackbarMessenger());
  const routes = useSyncExternalStore(
    useCallback((listener: () => void) => stack.subscribe(listener), [stack]),
    () => stack.routes,
  );

  useEffect(() => {
    const port = history === false ? undefined : (history ?? windowHistoryPort());
    if (!port) return undefined;
    stack.attachHistory(port);
    return () => stack.detachHistory();
  }, [stack, history]);

  useEffect(() => () => messenger.dispose(), [messenger]);

  // The closed route has left the page in this commit; its opener is no longer inert.
  useLayoutEffect(() => {
    const opener = stack.takeFocusToRestore();
    if (opener) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) {
        opener.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        return;
      }
    }
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const layers = document.querySelectorAll<HTMLElement>('[data-route-layer]:not([inert])');
    const top = layers.item(layers.length - 1) as HTMLElement | null;
    top?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [stack, routes]);

  const topIndex = routes.length - 1;
  const lastPage = routes.findLastIndex((r) => r.kind === 'page');

  return (
    <PageStackContext value={stack}>
      <SnackbarMessengerContext value={messenger}>
        <div
          {...ROUTE_SCOPE_PROPS}
          data-route-layer="root"
          inert={topIndex >= 0}
          style={{ height: '100%', visibility: lastPage >= 0 ? 'hidden' : undefined }}
        >
          <RouteContext value={ROOT_SCOPE}>{children}</RouteContext>
        </div>
        {routes.map((route, index) =>
          route.kind === 'page' ? (
            <PageLayer
              key={route.id}
              route={route}
              index={index}
              top={index === topIndex}
              covered={index < lastPage}
            />
          ) : (
            <DialogLayer
              key={route.id}
              route={route}
              index={index}
              top={index === topIndex}
              stack={stack}
            />
          ),
        )}
        <SnackbarLayer messenger={messenger} />
      </SnackbarMessengerContext>
    </PageStackContext>
  );
}

const ROOT_SCOPE = { routeId: undefined };

function PageLayer({
  route,
  index,
  top,
  covered,
}: {
  route: Route;
  index: number;
  top: boolean;
  covered: boolean;
}) {
  const [scope] = useState(() => ({ routeId: route.id }));
  // A page is drawn beside the dialogs, as a child of the document body: a dialog hides the
  // rest of the document from assistive technology while it is open, and a page opened over
  // a dialog must not be hidden with it.
  return createPortal(
    <Box
      {...ROUTE_SCOPE_PROPS}
      data-route-layer={route.id}
      inert={!top}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        zIndex: LAYER_BASE_Z + index,
        visibility: covered ? 'hidden' : undefined,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <RouteContext value={scope}>{route.content}</RouteContext>
    </Box>,
    document.body,
  );
}

function DialogLayer({
  route,
  index,
  top,
  stack,
}: {
  route: Route;
  index: number;
  top: boolean;
  stack: PageStack;
}) {
  const [scope] = useState(() => ({ routeId: route.id }));
  const options = route.dialog ?? {};
  return (
    <Dialog
      open
      {...ROUTE_SCOPE_PROPS}
      data-route-layer={route.id}
      inert={!top}
      disableRestoreFocus
      maxWidth={options.maxWidth ?? 'sm'}
      fullWidth={options.fullWidth ?? false}
      transitionDuration={{ enter: 150, exit: 0 }}
      sx={{ zIndex: LAYER_BASE_Z + index }}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !options.barrierDismissible) return;
        void stack.maybePop();
      }}
    >
      <RouteContext value={scope}>{route.content}</RouteContext>
    </Dialog>
  );
}

const SNACKBAR_ID_ATTRIBUTE = 'data-snackbar';

/** The element of the bar with `id`, while the host draws it. */
export function snackBarElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${SNACKBAR_ID_ATTRIBUTE}="${id}"]`);
}

function SnackbarLayer({ messenger }: { messenger: SnackbarMessenger }) {
  const view = useSnackBarView(messenger);
  if (!view) return null;
  return (
    <Snackbar
      key={view.id}
      open={!view.leaving}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The messenger owns the timing: clicks elsewhere and the escape key do not close bars.
      onClose={() => undefined}
      slotProps={{ transition: { onExited: () => messenger.exited(view.id) } }}
      sx={{
        zIndex: SNACKBAR_Z,
        left: 0,
        right: 0,
        bottom: 0,
        transform: 'none',
        '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
      }}
    >
      <div {...{ [SNACKBAR_ID_ATTRIBUTE]: view.id }} style={{ width: '100%' }}>
        {view.content}
      </div>
    </Snackbar>
  );
}
