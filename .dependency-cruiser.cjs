// The layers of src/ (CONTRIBUTING.md, "Layers"): a folder imports only the folders below it.
// Bottom to top: constant, util, platform, db, http, app, router, session, downloads, widget, audio,
// pages, the route outlet, the shell. Tests are left out: they may reach any layer and the kits.

const test = '\\.(test|browser\\.test)\\.tsx?$';

/** A rule that `from` (but `fromNot`) imports nothing under `to`, apart from `allowed`. */
const layer = (name, comment, from, to, allowed, fromNot) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: fromNot === undefined ? test : `${test}|${fromNot}` },
  to: allowed === undefined ? { path: to } : { path: to, pathNot: allowed },
});

const folders = (...names) => `^src/(${names.join('|')})/`;

/** The login token: a leaf that reads the stored token, for the service client and the router. */
const token = '^src/session/token\\.ts$';
/** The route outlet: the folder's files that draw pages, above every page. */
const outlet = '^src/router/(route-pages|route-outlet|route-error-boundary)\\.tsx$';

module.exports = {
  forbidden: [
    layer(
      'constant',
      'build settings and fixed values import nothing of the app',
      '^src/constant/',
      '^src/',
      folders('constant'),
    ),
    layer('util', 'pure helpers: only build settings', '^src/util/', '^src/', folders('util', 'constant')),
    layer(
      'platform',
      'the device imports nothing from features',
      '^src/platform/',
      '^src/',
      folders('platform', 'util', 'constant'),
    ),
    layer(
      'db',
      'the local database sits on the device',
      '^src/db/',
      '^src/',
      folders('db', 'platform', 'util', 'constant'),
    ),
    layer(
      'http',
      'the service client and path modules: below every view (the token it sends is the one reach up)',
      '^src/http/',
      '^src/',
      `${folders('http', 'platform', 'util', 'constant')}|${token}`,
    ),
    layer(
      'app',
      'overlays, Store and data hooks: used by every view, they know no route or view',
      '^src/app/',
      '^src/',
      folders('app', 'http', 'platform', 'util', 'constant'),
    ),
    layer(
      'router',
      'rows, navigation and the router: no page, view or feature (the outlet aside)',
      '^src/router/',
      folders('session', 'downloads', 'widget', 'audio', 'pages', 'testing'),
      token,
      outlet,
    ),
    layer(
      'session',
      'login gates and follows: they open the login page, and know no view',
      '^src/session/',
      folders('downloads', 'widget', 'audio', 'pages', 'testing'),
    ),
    layer('session-routes', 'the gates open pages through the rows, never through the outlet', '^src/session/', outlet),
    layer(
      'downloads',
      'the downloads feature: records, the manager bridge, no view',
      '^src/downloads/',
      folders('router', 'session', 'widget', 'audio', 'pages', 'testing'),
    ),
    layer(
      'widget',
      'shared views: they neither navigate nor gate; the page that shows them does',
      '^src/widget/',
      folders('router', 'session', 'downloads', 'audio', 'pages', 'testing'),
    ),
    layer('audio', 'playback and the players: no page', '^src/audio/', `${folders('pages', 'testing')}|${outlet}`),
    layer(
      'pages',
      'a page opens others through the rows, never through the outlet',
      '^src/pages/',
      `${folders('testing')}|${outlet}`,
    ),
    // the kits themselves build on the app, and the test build installs them (see platform/test-doubles.ts)
    layer(
      'no-testing',
      'test kits and doubles are for tests only',
      '^src/',
      '^src/testing/',
      undefined,
      '^src/testing/',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
