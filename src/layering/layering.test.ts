/*
 * Holds the layering rules as tests over the import graph. Rules on what runs follow
 * `runtimeClosure` through indirect imports, while rules on what may be named check each file's
 * direct imports, type-only ones included. The checks collect offenders and compare them with an
 * empty list, so a failure prints the paths or packages at fault.
 */
import { describe, expect, it } from 'vitest';
import madge from 'madge';
import { join } from 'node:path';
import { importsOf, ROOT, runtimeClosure, sourceFiles } from './import-graph';

/**
 * The closing slash matters for the `startsWith` check below: without it, a sibling folder whose
 * name begins with "engine" would match too.
 */
const ENGINE = 'src/core/database/engine/';
/**
 * Tests are left out as starting points, so what only they import does not count as reached by the
 * engine.
 */
const engineSources = sourceFiles(ENGINE).filter((f) => !/\.(test|property\.test)\.tsx?$/.test(f));

describe('the database engine', () => {
  it('reaches nothing of the platform, the toasts, the HTTP client, React or a feature', () => {
    const { files, packages } = runtimeClosure(engineSources);
    // Any `.tsx` file counts as banned, wherever it lies.
    const banned = [...files].filter((f) => /^src\/(platform|features|core\/mailer|core\/network|core\/uikit|app)\//.test(f) || f.endsWith('.tsx'));
    expect(banned).toEqual([]);
    // The pattern's end catches `react/jsx-runtime` but not another package whose name merely
    // begins with "react".
    expect([...packages].filter((p) => /^(axios|react|react-dom)(\/|$)/.test(p))).toEqual([]);
  });

  it('imports no such module even for types', () => {
    // Direct imports are enough here, as every engine file is checked, its tests included.
    const offending = sourceFiles(ENGINE).flatMap((f) =>
      importsOf(f)
        .filter((e) => (e.file ? /^src\/(platform|features|core\/mailer|core\/network|app)\//.test(e.file) : /^(axios|react)/.test(e.specifier)))
        .map((e) => `${f} → ${e.specifier}`),
    );
    expect(offending).toEqual([]);
  });
});

describe('the UI side', () => {
  it.each(['src/core/database/client/app-database.ts', 'src/core/services/remind-service.ts', 'src/main.tsx'])(
    '%s runs no engine module, not even the in-process backend the tests use',
    (start) => {
      // Dynamic imports count as runtime edges, so loading an engine module lazily would fail as
      // well.
      const { files } = runtimeClosure([start]);
      expect([...files].filter((f) => f.startsWith(ENGINE))).toEqual([]);
    },
  );
});

describe('core and the platform adapters', () => {
  it.each(['src/core', 'src/platform'])('%s import no feature and nothing of src/app, tests and type imports included', (dir) => {
    const offending = sourceFiles(dir).flatMap((file) =>
      importsOf(file)
        .filter((e) => e.file !== null && /^src\/(features|app)\//.test(e.file))
        .map((e) => `${file} -> ${e.file}`),
    );
    expect(offending).toEqual([]);
  });
});

describe('the features', () => {
  // `src/features/transactions/ui/x.ts` splits so that index 2 is `transactions`.
  const ownFeature = (file: string) => file.split('/')[2];

  it('import one another only through the page openers', () => {
    const crossing = sourceFiles('src/features')
      .filter((f) => !/\.test\.tsx?$/.test(f))
      .flatMap((file) =>
        importsOf(file)
          .filter((e) => e.file?.startsWith('src/features/') && ownFeature(e.file) !== ownFeature(file))
          .filter((e) => !/^src\/features\/[^/]+\/ui\/page\//.test(e.file!))
          .map((e) => `${file} -> ${e.file}`),
      );
    expect(crossing).toEqual([]);
  });

  it('import nothing of src/app, tests included', () => {
    const offending = sourceFiles('src/features').flatMap((file) =>
      importsOf(file)
        .filter((e) => e.file?.startsWith('src/app/'))
        .map((e) => `${file} -> ${e.file}`),
    );
    expect(offending).toEqual([]);
  });
});

describe('the source tree', () => {
  it('has no import cycle, counting type imports', async () => {
    // The tsconfig lets madge resolve the `@/` alias; unresolved imports would drop out of the
    // graph and hide cycles.
    const result = await madge(join(ROOT, 'src'), {
      tsConfig: join(ROOT, 'tsconfig.json'),
      fileExtensions: ['ts', 'tsx'],
    });
    expect(result.circular()).toEqual([]);
  }, 60_000);
});
