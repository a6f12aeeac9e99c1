// Runs before every test file. A wait for something on the page gives up only
// after as long as a test may take: on a machine shared with other busy work a
// screen can take seconds to answer, and a wait that gives up sooner reports
// slowness as a fault. Files without a page do not load the page helpers.
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 30_000 });
}
