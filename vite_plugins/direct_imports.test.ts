/*
 * Checks the two pure steps of the import rewriting on strings alone, with no build and no
 * installed library read. Small index sources are parsed once into lookup maps, which the tests
 * share and only read. The first test pins the parsed map, and the table then runs whole snippets
 * through the rewrite and compares the exact text.
 */
import { describe, expect, it } from 'vitest';
import { reExports, rewriteImports } from './direct_imports';

/**
 * The bare `import './global'` exports no name, so it must add no entry; config-provider appears
 * on two lines, whose names must all be kept.
 */
const ANTD_INDEX = `import './global';
export { setDefaultConfig } from './components/config-provider';
export { default as Popover } from './components/popover';
export { default as ConfigProvider, useConfig } from './components/config-provider';
export { default as Toast } from './components/toast';`;

/**
 * Only a leading `./` is cut from a path, so the icon's module keeps its `.js` ending.
 */
const indexes = new Map([
  ['antd-mobile', reExports(ANTD_INDEX, 'antd-mobile/es')],
  [
    'antd-mobile-icons',
    reExports(`export { default as AddOutline } from './AddOutline.js';`, 'antd-mobile-icons/es'),
  ],
]);

describe('direct imports', () => {
  it('reads what an index re-exports, and from where', () => {
    expect(indexes.get('antd-mobile')).toEqual(
      new Map([
        [
          'setDefaultConfig',
          { module: 'antd-mobile/es/components/config-provider', imported: 'setDefaultConfig' },
        ],
        ['Popover', { module: 'antd-mobile/es/components/popover', imported: 'default' }],
        [
          'ConfigProvider',
          { module: 'antd-mobile/es/components/config-provider', imported: 'default' },
        ],
        [
          'useConfig',
          { module: 'antd-mobile/es/components/config-provider', imported: 'useConfig' },
        ],
        ['Toast', { module: 'antd-mobile/es/components/toast', imported: 'default' }],
      ]),
    );
  });

  // In the first case the import spans four line breaks, so four follow the joined imports, and
  // the one before `use` makes five. With `Unknown`, the whole import stays, although `Popover`
  // was already resolved.
  it.each([
    {
      what: 'names, an alias and a type, over two lines',
      code: "import {\n  Popover,\n  Toast as T,\n  type PopoverRef,\n} from 'antd-mobile';\nuse(Popover, T);",
      out: "import { default as Popover } from 'antd-mobile/es/components/popover'; import { default as T } from 'antd-mobile/es/components/toast';\n\n\n\n\nuse(Popover, T);",
    },
    {
      what: 'the icons',
      code: "import { AddOutline } from 'antd-mobile-icons';",
      out: "import { default as AddOutline } from 'antd-mobile-icons/es/AddOutline.js';",
    },
    {
      what: 'a name the index lacks: left to the index',
      code: "import { Popover, Unknown } from 'antd-mobile';",
      out: "import { Popover, Unknown } from 'antd-mobile';",
    },
    {
      what: 'other libraries and subpaths: untouched',
      code: "import { a } from 'lodash';\nimport zh from 'antd-mobile/es/locales/zh-CN';",
      out: "import { a } from 'lodash';\nimport zh from 'antd-mobile/es/locales/zh-CN';",
    },
  ])('$what', ({ code, out }) => {
    const rewritten = rewriteImports(code, indexes);
    expect(rewritten).toBe(out);
    // Catches an expected text that itself breaks the line count.
    expect(rewritten.split('\n')).toHaveLength(code.split('\n').length);
  });
});
