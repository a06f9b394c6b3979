/*
 * Checks the barrel import plugin by compiling one-line sources and comparing the import lines
 * that come out. The barrel is a fixture that is read as text, so the files it names need not
 * exist.
 */
import { transformSync } from '@babel/core';

import barrelImports from '../barrelImports';

const BARREL = '@/kit';

/**
 * Runs the plugin alone, with project Babel settings off and TypeScript only parsed, so whatever
 * happens to a type import is the plugin's doing.
 */
function imports(code: string): string[] {
  const out = transformSync(code, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [[barrelImports, { barrels: { [BARREL]: 'tools/babel/__tests__/kit.fixture.ts' } }]],
  });
  return (out?.code ?? '').split('\n').filter((line) => line.startsWith('import'));
}

// Rewritten imports print with double quotes, while untouched ones keep their single quotes, so
// the expected text also shows which path was taken.
test.each([
  ['names by file, with their names there', `import { Button, BottomSheet as S, SHEET_MS } from '@/kit';`, [
    `import { Button } from "@/kit/Button";`,
    `import { Sheet as S } from "@/kit/sheet/Sheet";`,
    `import { SHEET_MS } from "@/kit/sheet/Sheet";`,
  ]],
  ['types dropped, inline or listed as types', `import { Button, type SheetProps, ButtonProps } from '@/kit';`, [`import { Button } from "@/kit/Button";`]],
  ['a type-only import left to TypeScript', `import type { ButtonProps } from '@/kit';`, [`import type { ButtonProps } from '@/kit';`]],
  ['a name only `export *` may have: the barrel kept', `import { Button, Other } from '@/kit';`, [`import { Button, Other } from '@/kit';`]],
  ['a namespace import: the barrel kept', `import * as Kit from '@/kit';`, [`import * as Kit from '@/kit';`]],
  ['another module untouched', `import { Button } from '@/kit/Button';`, [`import { Button } from '@/kit/Button';`]],
])('%s', (_, code, expected) => {
  expect(imports(code)).toEqual(expected);
});
