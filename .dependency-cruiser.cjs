/**
 * The direction of the terminal's layers, checked by `npm run lint`. A layer imports only itself
 * and the layers below it: start-up → screens → controllers → printing → records → service link
 * → platform → core. The terminal and the reference service never import each other; what both
 * need is declared once in common/, which imports neither. Only test code (unit tests, their
 * helpers, the browser tests) reaches across, to start a real service.
 */

// Lowest first. Printing sits between the controllers that print and the records it lays out.
const layers = [
  { name: 'core', path: '^app/src/core/' },
  { name: 'platform', path: '^app/src/platform/' },
  { name: 'service link', path: '^app/src/help/' },
  { name: 'records', path: '^app/src/models/' },
  { name: 'printing', path: '^app/src/printing/' },
  { name: 'controllers', path: '^app/src/(factory|watcher)/' },
  { name: 'screens', path: '^app/src/widgets/' },
  { name: 'start-up', path: '^app/src/(startup|main)\\.tsx?$' },
]

// Unit tests, browser tests and the helpers only they use.
const testCode = '(\\.(test|e2e)\\.tsx?$|^app/src/test/|^service/src/test/|^e2e/)'

const upward = layers.slice(0, -1).map((layer, index) => ({
  name: `no-upward-from-${layer.name.replace(' ', '-')}`,
  comment: `${layer.name} imports only itself and the layers below it`,
  severity: 'error',
  from: { path: layer.path, pathNot: testCode },
  to: { path: layers.slice(index + 1).map((above) => above.path) },
}))

// The service's layers: its routes read and write through the repositories, the repositories
// through the database; nothing below imports what sits above it. Only app.ts, which builds the
// service, and the start-up around it take the routes.
const serviceDatabase = '^service/src/db/(database|migrations|columns)\\.ts$'
const serviceRepositories = '^service/src/db/'
const serviceRoutes = '^service/src/routes/'
const serviceTop = '^service/src/(app|server)\\.ts$'

const serviceLayers = [
  {
    name: 'service-routes-through-repositories',
    comment: 'a route reaches the database only through a repository',
    from: { path: serviceRoutes, pathNot: testCode },
    to: { path: serviceDatabase },
  },
  {
    name: 'service-repositories-not-routes',
    comment: 'the repositories know nothing of the routes that use them',
    from: { path: serviceRepositories, pathNot: testCode },
    to: { path: [serviceRoutes, serviceTop] },
  },
  {
    name: 'service-database-not-repositories',
    comment: 'opening and migrating the database needs no repository',
    from: { path: serviceDatabase, pathNot: testCode },
    to: { path: serviceRepositories, pathNot: serviceDatabase },
  },
  {
    name: 'service-routes-from-the-top',
    comment: "only the service's start-up takes the routes",
    from: { path: '^service/src/', pathNot: [serviceRoutes, serviceTop, testCode] },
    to: { path: [serviceRoutes, serviceTop] },
  },
].map((rule) => ({ severity: 'error', ...rule }))

module.exports = {
  forbidden: [
    ...serviceLayers,
    {
      name: 'no-circular',
      comment:
        'a cycle makes the load order depend on which module is imported first; a cycle through a ' +
        'type-only import is refused too: the interface goes into a file of its own',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'terminal-not-service',
      comment: 'the terminal speaks to the service only over HTTP',
      severity: 'error',
      from: { path: '^app/', pathNot: testCode },
      to: { path: '^service/' },
    },
    {
      name: 'service-not-terminal',
      comment: 'the service builds without the terminal; it serves only its built files',
      severity: 'error',
      from: { path: '^service/', pathNot: testCode },
      to: { path: '^app/' },
    },
    {
      name: 'common-stands-alone',
      comment: 'declarations shared by the terminal and the service import neither',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(app|service|e2e)/' },
    },
    {
      name: 'no-test-code-in-product',
      comment: 'test helpers and tests are never part of what ships',
      severity: 'error',
      from: { pathNot: testCode },
      to: { path: testCode },
    },
  ],
  options: {
    // Type-only imports count too: they are arrows of the design even though they vanish at build.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|test-results|playwright-report)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
}
