import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers: `runtime` and `plugins` import no subsystem; `shell` imports only them. The composition
// root (main.ts, bootstrap.ts, wiring.ts, screens.ts at the top of src/) joins the subsystems and is
// imported by nobody below it.
const SUBSYSTEMS = [
  'shell',
  'console',
  'catalogue',
  'editors',
  'libraries',
  'media',
  'liveend',
  'remote',
  'bots',
  'storevisit',
  'mall',
  'host',
]
const COMPOSITION_ROOT = ['main', 'bootstrap', 'wiring', 'screens']
const DEEPEST = 6

// A selector's regular expression ends at the first "/", so slashes go in as an escape.
const inSelector = (regex) => regex.replaceAll('/', '\\x2F')

/**
 * One config per folder depth, so that an import is matched by where it really lands: from
 * src/shell/home/x.ts "../../console/…" reaches src/console, while "../popup/…" stays in the shell.
 */
function layerRule(folder, forbidden, message, ignores = []) {
  return Array.from({ length: DEEPEST }, (_, i) => {
    const up = `(\\.\\./){${i + 1}}`
    const subsystem = `^${up}(${forbidden.join('|')})(/|$)`
    const root = `^${up}(${COMPOSITION_ROOT.join('|')})(\\.ts)?$`
    return {
      files: [`src/${folder}/${'*/'.repeat(i)}*.{ts,vue}`],
      ignores,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: subsystem, message },
              { regex: root, message },
            ],
          },
        ],
        // Screens are loaded lazily with import(); those must keep to the layers too.
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${inSelector(subsystem)}/]`, message },
          { selector: `ImportExpression[source.value=/${inSelector(root)}/]`, message },
        ],
      },
    }
  })
}

const BOTTOM = 'runtime and plugins import no subsystem: take the value as a parameter or a port'
const SHELL =
  'the shell imports only runtime and plugins: shared contracts go in src/shell/live/, the app joins the subsystems in src/screens.ts and src/wiring.ts'

export default [
  { ignores: ['node_modules/**', 'dist/**', '.data/**', '.test-results/**', 'static/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerRule('runtime', SUBSYSTEMS, BOTTOM),
  ...layerRule('plugins', SUBSYSTEMS, BOTTOM),
  ...layerRule(
    'shell',
    SUBSYSTEMS.filter((s) => s !== 'shell'),
    SHELL,
    // Tests that need the composed app, and may reach past the layers for it: the glyph check
    // covers the glyphs every subsystem's screens draw; the rich-text check launches the
    // host's Chromium; the accessibility test buttons run on the host's stand-in service.
    [
      'src/shell/glyphs.test.ts',
      'src/shell/blocks/richText.chromium.test.ts',
      'src/shell/live/accessibilityTests.test.ts',
    ],
  ),
]
