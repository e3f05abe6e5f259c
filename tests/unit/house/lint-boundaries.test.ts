// Each boundary of the tree is proved by a probe: a file that would cross it must fail the
// project's own lint configuration, and its allowed twin must pass.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from tests/unit/house is the repository root. It is both ESLint's working
 * directory, from which the project configuration is found, and the base of the probe paths, so
 * moving this file to another depth breaks both.
 */
const root = join(import.meta.dirname, '..', '..', '..');
// Type-aware rules need files the compiler knows; probes are not on disk, and the import
// rules do not need types.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    tseslint.configs.disableTypeChecked,
    {
      rules: {
        '@typescript-eslint/no-unused-vars': 'off',
        '@typescript-eslint/consistent-type-imports': 'off',
      },
    },
  ],
});

/**
 * Lints a string as if it were stored at the given path: the path selects the per-directory rules,
 * and nothing is written to disk. One text yields one result, hence the destructuring. A message
 * without a rule id, such as a syntax error, gets the prefix "parse", so filtering by rule name
 * does not take it for a refusal.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

const BOUNDARY = 'house/layer-boundaries';

describe('import boundaries by resolved path', () => {
  // Sources resolve from the probe's own directory, so probe depth and number of "../" must change
  // together: from src/ui/shared/deep/er, "../../../touch/TouchApp" climbs to src/ui and lands in
  // src/ui/touch. The rows marked false matter as much as the others, since a rule that refused
  // everything would fail them.
  const cases: Array<[string, string, boolean]> = [
    // [probe file, import source, refused]
    ['src/ui/shared/home/Probe.tsx', '../../tv/home/HomeTV', true],
    ['src/ui/shared/deep/er/Probe.tsx', '../../../touch/TouchApp', true],
    ['src/ui/shared/Probe.tsx', './useObserved', false],
    ['src/ui/touch/home/deeper/Probe.tsx', '../../../tv/home/HomeTV', true],
    ['src/ui/touch/Probe.tsx', '../shared/useObserved', false],
    ['src/ui/tv/live/deeper/Probe.tsx', '../../../touch/TouchApp', true],
    ['src/ui/tv/Probe.tsx', '../shared/useObserved', false],
    ['src/ui/root/Probe.tsx', '../tv/home/HomeTV', false],
    ['src/catalogue/Probe.ts', '../ui/shared/useObserved', true],
    ['src/catalogue/Probe.ts', '../platform/http-client', true],
    ['src/catalogue/Probe.ts', '../core/locator', false],
    ['src/guide/Probe.ts', '../../protocol/guide-api', false],
    ['src/platform/Probe.ts', '../ui/shared/useObserved', true],
    ['src/platform/Probe.ts', '../core/locator', false],
    ['src/core/Probe.ts', '../../host/relay', true],
    ['host/Probe.ts', '../src/core/locator', true],
    ['host/Probe.ts', '../protocol/http-api', false],
    ['host/guide/Probe.ts', '../relay', false],
    ['protocol/Probe.ts', '../src/core/locator', true],
    ['protocol/Probe.ts', '../host/relay', true],
    ['protocol/Probe.ts', './http-api', false],
  ];
  it.each(cases)('%s importing %s: refused %s', async (file, source, refused) => {
    const found = (await problems(file, `import { x } from '${source}';\nexport { x };\n`)).filter(
      (problem) => problem.startsWith(BOUNDARY),
    );
    expect(found.length > 0).toBe(refused);
  });

  // Neither form is an import declaration, so a rule that visited just those would miss both. The
  // probes cross in opposite directions, touch to tv and tv to touch.
  it('re-exports and dynamic imports are held too', async () => {
    const reexport = await problems(
      'src/ui/touch/Probe.ts',
      "export * from '../tv/home/HomeTV';\n",
    );
    const dynamic = await problems('src/ui/tv/Probe.ts', "void import('../touch/TouchApp');\n");
    expect(reexport.some((problem) => problem.startsWith(BOUNDARY))).toBe(true);
    expect(dynamic.some((problem) => problem.startsWith(BOUNDARY))).toBe(true);
  });
});

describe('packages each layer may use', () => {
  // Bare package names are judged by the same rule as relative paths, and the verdict depends on
  // the layer: hls.js is refused in src/player but allowed in src/platform/video.
  const cases: Array<[string, string, boolean]> = [
    ['src/player/Probe.ts', 'react', true],
    ['src/player/Probe.ts', '@mui/material', true],
    ['src/player/Probe.ts', 'hls.js', true],
    ['src/player/Probe.ts', 'rxjs', false],
    ['src/platform/video/Probe.ts', 'hls.js', false],
    ['host/Probe.ts', 'react', true],
    ['host/Probe.ts', 'node:fs', false],
    ['host/Probe.ts', 'better-sqlite3', false],
    ['protocol/Probe.ts', 'node:fs', true],
    ['protocol/Probe.ts', 'rxjs', true],
  ];
  it.each(cases)('%s importing %s: refused %s', async (file, source, refused) => {
    const found = (await problems(file, `import { x } from '${source}';\nexport { x };\n`)).filter(
      (problem) => problem.startsWith(BOUNDARY),
    );
    expect(found.length > 0).toBe(refused);
  });
});

describe('what a model may touch of the browser', () => {
  // The snippets use the globals without declaring them, because the rule reports references to
  // globals and not local names spelled the same. The browser also supplies setTimeout and URL,
  // which stay allowed.
  const cases: Array<[string, boolean]> = [
    ['fetch("/x");', true],
    ['new XMLHttpRequest();', true],
    ['new WebSocket("ws://127.0.0.1");', true],
    ['document.title;', true],
    ['const e: HTMLElement | null = null;\nvoid e;\nnew HTMLVideoElement();', true],
    ['indexedDB.open("x");', true],
    ['setTimeout(() => undefined, 1);', false],
    ['new URL("http://127.0.0.1/");', false],
  ];
  it.each(cases)('%s refused %s', async (code, refused) => {
    // One fixed path under src/guide keeps the set of rules constant, so the snippet alone decides
    // the outcome.
    const found = (await problems('src/guide/Probe.ts', `${code}\n`)).filter((problem) =>
      problem.startsWith('no-restricted-globals'),
    );
    expect(found.length > 0).toBe(refused);
  });
});
