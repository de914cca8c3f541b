import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

function modulesOf(folder: string): string[] {
  return readdirSync(join(root, 'src', folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.(test|d)\.tsx?$/.test(f))
    .map((f) => join(root, 'src', folder, f));
}

/** What failed to load, module by module, in a fresh Node process with tsx (and the style files if asked). */
function loadFailures(files: string[], styleFiles = false): Record<string, string> {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'tests/unit/loadModules.mjs'), ...files],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, STYLE_FILES: styleFiles ? join(root, 'tests/unit/styleFiles.mjs') : '' },
    },
  );
  return JSON.parse(out.trim().split('\n').at(-1)!) as Record<string, string>;
}

// Each case imports a hundred modules in a fresh Node: seconds on a busy machine.
describe('every module of src/ loads outside the build', { timeout: 60_000 }, () => {
  it('services and every layer below them, under plain Node and tsx', () => {
    const files = ['utils', 'platform', 'db', 'models', 'services'].flatMap(modulesOf);
    expect(files.length).toBeGreaterThan(100);
    expect(loadFailures(files)).toEqual({});
  });

  it('the screens, with style sheets and fonts loaded as the bundler hands them over', () => {
    // The page's entry starts the app when it loads, and is not a module to import.
    const files = [
      join(root, 'src/App.tsx'),
      ...['theme', 'routes', 'layout', 'pages', 'widgets'].flatMap(modulesOf),
    ];
    expect(loadFailures(files, true)).toEqual({});
  });
});
