// Lint for the whole repository: Expo's rules, sorted import groups, and the type-aware
// checks that catch promises nobody waits for or handles.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const THEME_COLOUR = 'Use a colour of app/src/theme.ts, or name the colour there.';
const COLOUR_FUNCTION = '/(?:rgba?|hsla?)\\(/';
// The colour names of CSS, but 'transparent'.
const CSS_COLOUR_NAMES = `
  aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue
  blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk
  crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki
  darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen
  darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue
  dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite
  gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen
  lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen
  magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
  mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream
  mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid
  palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown
  seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen
  steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow
  yellowgreen
`
  .trim()
  .split(/\s+/)
  .join('|');

module.exports = [
  ...expoConfig,
  { files: ['*.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // The checks of the app's native projects sit beside its configuration, in plain Node.
  { files: ['app/*.test.js'], languageOptions: { globals: { ...globals.node, ...globals.jest } } },
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-phones/**',
      'app/dist-test/**',
      'app/.expo/**',
      'server/data/**',
      'server/dist/**',
      'kitchen/dist/**',
    ],
  },
  {
    rules: {
      // React Native keeps Animated values in refs and reads them while rendering;
      // this rule is written for the React Compiler, which the app does not use.
      'react-hooks/refs': 'off',
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Every colour of the app has its name in the theme; a colour written out elsewhere is
    // one the theme does not know: a hex code, rgb()/rgba()/hsl()/hsla(), or a CSS colour
    // name ('transparent' stays allowed: it is no colour, the absence of one). A name is only
    // taken for a colour where a style would hold it, not as a call's argument (the field
    // "gold" of an answer) nor in a type or a comparison.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: THEME_COLOUR,
        },
        {
          selector: `:matches(Literal[value=${COLOUR_FUNCTION}], TemplateElement[value.raw=${COLOUR_FUNCTION}])`,
          message: THEME_COLOUR,
        },
        {
          selector:
            'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/]',
          message: THEME_COLOUR,
        },
        {
          selector: `Literal[value=/^(?:${CSS_COLOUR_NAMES})$/i]:not(CallExpression > Literal, TSLiteralType > Literal, BinaryExpression > Literal, SwitchCase > Literal)`,
          message: THEME_COLOUR,
        },
        {
          // A colour name as a value in a style sheet's text.
          selector: `TemplateElement[value.raw=/[:\\s,(](?:${CSS_COLOUR_NAMES})\\s*[;}),!]/i]`,
          message: THEME_COLOUR,
        },
      ],
    },
  },
  {
    files: [
      'app/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'kitchen/**/*.{ts,tsx}',
      'contract/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites answer promises that the runner itself waits for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // What differs between the phones and the web page is decided in the platform layer.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Decide it in app/src/platform/.' },
        { object: 'Platform', property: 'select', message: 'Decide it in app/src/platform/.' },
      ],
    },
  },
  // Rooms of the app: models announce and screens show, so a model imports no view and only
  // the platform's services; the platform layer draws on nothing of the app's own.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './app/src/models',
              from: ['./app/src/component', './app/src/pages'],
              message: 'A model imports no view: the view reads the model.',
            },
            {
              target: './app/src/models',
              from: './app/src/platform',
              except: [
                './exchange.ts',
                './offThread.ts',
                './offThread.web.ts',
                './page.ts',
                './page.web.ts',
                './types.ts',
              ],
              message: 'A model takes only the services and types of platform/.',
            },
            {
              target: './app/src/platform',
              from: ['./app/src/component', './app/src/pages', './app/src/models'],
              message: 'platform/ draws on nothing of the app: move what it needs below it.',
            },
            {
              target: './app/src/component',
              from: './app/src/pages',
              message: 'A shared piece imports no screen.',
            },
          ],
        },
      ],
    },
  },
  // A route module never reaches into another: what two share lives outside routes/.
  {
    files: ['server/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: './server/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/routes',
              message:
                'A route imports no route: move what both need to guards.ts or its own room.',
            },
          ],
        },
      ],
    },
  },
];
