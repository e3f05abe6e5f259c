// Which part of the tree may import which, decided on the resolved path of each import so
// that no spelling of a relative path (one folder deeper, `../../tv/…`) slips past a rule.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * Folders directly under src that share the single area 'model'. They may import one another,
 * since refusal has no rule between two models.
 */
const MODEL_AREAS = [
  'core',
  'catalogue',
  'playlist',
  'guide',
  'player',
  'cast',
  'appearance',
  'provider',
];
/**
 * The (\/|$) ending accepts the package itself or a path inside it: 'react-dom/client' matches,
 * 'react-router' does not.
 */
const VIEW_PACKAGES = [/^react(-dom)?(\/|$)/, /^@mui\//, /^@emotion\//];
const BROWSER_PACKAGES = [/^hls\.js(\/|$)/, /^mpegts\.js(\/|$)/, /^@tanstack\//, /^@fontsource\//];
const NODE_BUILTINS = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

/** The area a repository-relative path belongs to, or undefined for what no rule covers. */
export function areaOf(path) {
  // 'src/player/queue.ts' gives 'model' and 'src/main.tsx' gives 'src'. A path that climbs out of
  // the repository begins with '..' and has no area.
  const parts = path.split('/');
  if (parts[0] === 'protocol') return 'protocol';
  if (parts[0] === 'host') return 'host';
  if (parts[0] !== 'src') return undefined;
  if (MODEL_AREAS.includes(parts[1])) return 'model';
  if (parts[1] === 'platform') return 'adapter';
  if (parts[1] === 'ui') {
    if (parts[2] === 'touch' || parts[2] === 'tv' || parts[2] === 'shared')
      return `view:${parts[2]}`;
    // Files in src/ui outside the three folders are still views to models and adapters, which test
    // only the 'view' prefix, but the touch, TV and shared rules compare whole names and pass
    // them.
    return 'view';
  }
  return 'src';
}

const WHY = {
  modelView: 'Models never import views; views observe models.',
  modelAdapter: 'Models reach the platform through the bindings in core/platform-bindings.',
  adapterView: 'Adapters never import views; views are handed what they need.',
  touchTv: 'Touch screens never import TV screens; share through src/ui/shared.',
  tvTouch: 'TV screens never import touch screens; share through src/ui/shared.',
  sharedOne: 'Shared views never import one interface.',
  pageHost: 'The page never imports the host; share vocabulary through protocol/.',
  hostPage: 'The host imports only protocol/, Node and its own packages, never page code.',
  protocol: 'protocol/ is plain vocabulary: it imports nothing but itself.',
  modelPackage:
    'Models are plain TypeScript; view and engine packages belong under src/ui or src/platform.',
  hostPackage: 'The host runs on Node: browser and view packages do not belong there.',
};

/** Why `from` may not import `to` (areas, or a package name for `toPackage`), or undefined. */
export function refusal(from, to) {
  // Comes before the protocol rule, so protocol importing host is refused with the pageHost
  // message.
  if (to === 'host' && from !== 'host') return WHY.pageHost;
  if (from === 'protocol' && to !== 'protocol') return WHY.protocol;
  // Settles every import made by the host. A target with no area is refused too, because only host
  // and protocol are let through.
  if (from === 'host') return to === 'host' || to === 'protocol' ? undefined : WHY.hostPage;
  if (from === 'model') {
    if (to?.startsWith('view')) return WHY.modelView;
    if (to === 'adapter') return WHY.modelAdapter;
  }
  if (from === 'adapter' && to?.startsWith('view')) return WHY.adapterView;
  if (from === 'view:touch' && to === 'view:tv') return WHY.touchTv;
  if (from === 'view:tv' && to === 'view:touch') return WHY.tvTouch;
  if (from === 'view:shared' && (to === 'view:tv' || to === 'view:touch')) return WHY.sharedOne;
  return undefined;
}

function packageRefusal(from, name) {
  // Builtins are decided before the package patterns: protocol may not use them, and in other
  // areas they pass.
  if (NODE_BUILTINS.has(name)) return from === 'protocol' ? WHY.protocol : undefined;
  if (from === 'protocol') return WHY.protocol;
  const isView = VIEW_PACKAGES.some((pattern) => pattern.test(name));
  const isBrowser = BROWSER_PACKAGES.some((pattern) => pattern.test(name));
  if (from === 'model' && (isView || isBrowser)) return WHY.modelPackage;
  if (from === 'host' && (isView || isBrowser)) return WHY.hostPackage;
  return undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each part of the tree to the imports its layer allows.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    // Forward slashes on every system, because areaOf splits on '/'.
    const file = relative(root, context.filename).split(sep).join('/');
    const from = areaOf(file);
    // With no visitors returned, files outside src, host and protocol, such as those in bench, are
    // not checked.
    if (from === undefined) return {};
    function check(node, source) {
      if (typeof source !== 'string') return;
      let why;
      if (source.startsWith('.') || source.startsWith('/')) {
        // From src/core/a.ts, '../ui/tv/Home' resolves to src/ui/tv/Home, whose area is 'view:tv',
        // so the import is refused with modelView. The file need not exist nor the extension be
        // given, since the area depends on folder names alone.
        const target = relative(root, resolve(dirname(context.filename), source))
          .split(sep)
          .join('/');
        why = refusal(from, areaOf(target));
      } else {
        why = packageRefusal(from, source);
      }
      if (why) context.report({ node, message: `'${source}': ${why}` });
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      // A plain export { name } has a null source and names no module to check.
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      // Only a literal import() can be resolved here; a computed one has no fixed path.
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
