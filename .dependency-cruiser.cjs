// The layout's rules. The app's floors, top to bottom:
//   screens → (form, widgets) → providers → services → models → util
// with theme and platform below the floors that use them. An import goes down a floor or stays in its
// folder; device plugins are reached only through src/platform/; nothing imports in a circle.
const floor = (name) => `^src/${name}/`;
/**
 * A pattern for file names ending in .test.ts or .test.tsx; the doubled backslash leaves a single
 * one in the expression, so the dot is a real dot. It is used on the importing side alone, as
 * pathNot: src/util/dates.test.ts may import from src/models/, while src/util/dates.ts may not. A
 * test file that is itself imported still counts as part of its folder. The two rules with an
 * empty from, for circles and for imports that do not resolve, do not use it, so they hold for
 * tests too. The device plugin rule joins it to its own exception.
 */
const notTests = '\\.test\\.tsx?$';

/** A rule that `from` reaches none of `to`. */
const forbid = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: notTests },
  to: { path: to },
});

// The rules are a deny list: an import passes unless an entry matches it, so a new folder under
// src/ has no floor until the entries name it, both as importer and among the targets of the
// floors below. A forbid entry closes one direction and leaves the other open: screens may import
// form, form may not import screens. Skipping floors on the way down is allowed, except that
// screens, form and widgets may not go past providers to services. tsPreCompilationDeps makes
// type-only imports count, which the circle rule relies on. Imports starting with virtual: may
// stay unresolved.
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'A circle, type-only ones included, means two modules are one concern: split out what they share.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'screens-ask-holders',
      'Screens reach the service through holders (providers), never the services floor.',
      floor('screens'),
      floor('services'),
    ),
    forbid(
      'form-below-screens',
      'The form layer is built by screens and uses widgets and holders; it knows no screen or service.',
      floor('form'),
      `${floor('screens')}|${floor('services')}`,
    ),
    forbid(
      'widgets-below-screens',
      'Widgets are shared pieces: no screen, form or service behind them.',
      floor('widgets'),
      `${floor('screens')}|${floor('form')}|${floor('services')}`,
    ),
    forbid(
      'providers-below-ui',
      'Holders know nothing of how they are shown.',
      floor('providers'),
      `${floor('screens')}|${floor('form')}|${floor('widgets')}`,
    ),
    forbid(
      'services-below-holders',
      'Services talk to the service and the device store; they hold no screen state.',
      floor('services'),
      `${floor('screens')}|${floor('form')}|${floor('widgets')}|${floor('providers')}|${floor('theme')}`,
    ),
    forbid(
      'records-plain',
      'Records are plain data: no theme, no platform, nothing above them.',
      floor('models'),
      `^src/(screens|form|widgets|providers|services|theme|platform)/`,
    ),
    forbid(
      'util-at-the-bottom',
      'Helpers at the bottom import only each other.',
      floor('util'),
      `^src/(screens|form|widgets|providers|services|models|theme|platform)/`,
    ),
    forbid(
      'theme-at-the-bottom',
      'The theme is colours and contrast, used from above.',
      floor('theme'),
      `^src/(screens|form|widgets|providers|services|models|platform)/`,
    ),
    forbid(
      'platform-below-the-floors',
      'The platform wraps the device and the toolkit; it knows nothing of the app above it.',
      floor('platform'),
      `^src/(screens|form|widgets|providers|services|models)/`,
    ),
    {
      name: 'device-plugins-in-platform',
      comment: 'Device plugins are reached through src/platform/, so the web build and tests can stand in for them.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/platform/|${notTests}` },
      to: { path: 'node_modules/(@capacitor|@capacitor-community|@aparajita|capacitor-)' },
    },
    forbid(
      'service-db-below-domain',
      "The service's database layer knows tables, not the rules of the domain.",
      '^service/src/db/',
      '^service/src/(domain|plugins|http)/',
    ),
    forbid(
      'service-domain-below-routes',
      "The service's domain knows no routes.",
      '^service/src/domain/',
      '^service/src/plugins/',
    ),
    forbid(
      'app-not-from-service',
      'The app and the local service share no code: they speak only HTTP.',
      '^src/',
      '^service/',
    ),
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing dependency.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|android|node_modules|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
  },
};
