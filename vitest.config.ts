// `npx vitest` at the root would pick up every *.test.ts of the repository, and none of them is
// meant to run that way: the app's unit tests need Angular's builder, which compiles them and sets
// up their environment (`ng test`), the simulator's have a config of their own, and the browser
// tests are Playwright's. So the root runs nothing and says where each suite runs.
// (`ng test` never reads this file, and `--config simulator/vitest.config.ts` replaces it.)
const suites = [
  ['npm test', 'everything: lint, type check, unit tests, build and browser tests'],
  ['npm run test:unit', "the app's unit tests, through Angular's builder (ng test)"],
  ['npx vitest run --config simulator/vitest.config.ts', "the simulator's unit tests"],
  ['npm run test:e2e', 'the browser tests (Playwright)'],
];
const width = Math.max(...suites.map(([command]) => command.length));
process.stderr.write(
  [
    'There is no Vitest suite at the root of this repository. Run one of these instead:',
    ...suites.map(([command, what]) => `  ${command.padEnd(width)}  ${what}`),
    '',
  ].join('\n'),
);
process.exit(1);
