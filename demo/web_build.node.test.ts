// The demo web build replaces the previous one whole, and only once it has succeeded: a
// server of the folder serves the one build or the other, never a mix, and never half a build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWebApp, isBuildCurrent, readStamp, removeLeftovers, swapFolders, swapIn } from './web_build.mjs';

/**
 * The app package itself, one level above this folder. The real exports below run the Expo CLI
 * from its node_modules, and isBuildCurrent takes modification times from its sources.
 */
const root = path.resolve(__dirname, '..');

let dir: string;
// A folder of its own for each test, so a test can compare the complete listing of dir and notice
// anything left behind.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-build-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A folder holding these files, each with its own name as its text. */
function folder(at: string, files: string[]) {
  for (const file of files) {
    // Names may hold folders, as in _expo/static/js/web/main-old.js, so the parent has to exist
    // before the file is written.
    fs.mkdirSync(path.dirname(path.join(at, file)), { recursive: true });
    fs.writeFileSync(path.join(at, file), file);
  }
  return at;
}

/**
 * The recursive listing names folders as well as files, which is why expected lists hold entries
 * such as _expo/static. It is sorted so that comparisons don't depend on the order the file system
 * returns.
 */
const list = (at: string) => (fs.readdirSync(at, { recursive: true }) as string[]).sort();

/** A previous build in dist with its stamp, made now. */
function previousBuild(distDir: string, stampFile: string) {
  folder(distDir, ['index.html', '_expo/static/js/web/main-old.js']);
  // The addresses x and y match no target used here, so a stamp that still reads x was not
  // rewritten by an export.
  fs.writeFileSync(stampFile, JSON.stringify({ apiBaseUrl: 'x', authEmulatorUrl: 'y', startedAt: Date.now() }));
}

describe('swapping a build in', () => {
  test.each([
    ['over a previous build', true],
    ['where there was none', false],
  ])('%s: the folder holds the new build alone, and nothing is left beside it', (_, hadOne) => {
    const distDir = path.join(dir, 'dist');
    // old-only.txt has no counterpart in the new build: it would survive if the new files were
    // merely copied over the old ones.
    if (hadOne) folder(distDir, ['index.html', '_expo/static/js/web/main-old.js', 'old-only.txt']);
    const { fresh, old } = swapFolders(distDir);
    folder(fresh, ['index.html', '_expo/static/js/web/main-new.js']);
    swapIn(fresh, distDir, old);
    expect(list(distDir)).toEqual([
      '_expo',
      '_expo/static',
      '_expo/static/js',
      '_expo/static/js/web',
      '_expo/static/js/web/main-new.js',
      'index.html',
    ]);
    // Only dist remains when fresh was renamed rather than copied and the folder holding the
    // previous build was removed after the swap.
    expect(fs.readdirSync(dir)).toEqual(['dist']);
  });

  test('what builds that were stopped half-way left goes; a running build keeps its own, and other folders stay', () => {
    const distDir = path.join(dir, 'dist');
    // A process that has ended: its pid names no running build.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(gone.stdout);
    // Only the first two go. The third carries this test's own pid, which is running. The fourth
    // doesn't match because the name must be exactly dist before .new- or .old-, and the last has
    // no digits where the pid belongs.
    for (const name of [
      `dist.new-${deadPid}`,
      `dist.old-${deadPid}`,
      `dist.new-${process.pid}`,
      'dist-9-9.new-1',
      'dist.new-x',
    ]) {
      folder(path.join(dir, name), ['index.html']);
    }
    removeLeftovers(distDir);
    expect(fs.readdirSync(dir).sort()).toEqual(['dist-9-9.new-1', `dist.new-${process.pid}`, 'dist.new-x'].sort());
  });
});

describe('a real export', () => {
  const target = { apiBaseUrl: 'http://127.0.0.1:18080/api/mobile/v1', authEmulatorUrl: 'http://127.0.0.1:19099' };

  test('that succeeds replaces the previous build whole and stamps it current', async () => {
    const distDir = path.join(dir, 'dist');
    const stampFile = path.join(dir, 'build-stamp.json');
    previousBuild(distDir, stampFile);
    const { ok } = await exportWebApp({
      root,
      distDir,
      stampFile,
      target,
      logFile: path.join(dir, 'build.log'),
      treeShaking: false,
    });
    expect(ok).toBe(true);
    const files = list(distDir);
    expect(files).toContain('index.html');
    expect(files.filter((file) => file.endsWith('main-old.js'))).toEqual([]);
    // The new bundle's name ends in a hexadecimal hash. main-old.js could not match here, since o
    // and l are not hex digits.
    const main = files.find((file) => /main-[0-9a-f]+\.js$/.test(file));
    expect(fs.readFileSync(path.join(distDir, main!), 'utf8')).toContain(
      target.apiBaseUrl.replace('/api/mobile/v1', ''),
    );
    expect(readStamp(stampFile)).toMatchObject(target);
    // The stamp holds the time the export started, not when it ended, so this also needs the
    // export to leave the build's inputs unmodified while it runs.
    expect(isBuildCurrent({ root, distDir, stampFile, target })).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['build-stamp.json', 'build.log', 'dist']);
  }, 180_000);

  test("builds for other addresses share Metro's cache, and each holds its own addresses", async () => {
    const tmpBefore = process.env.TMPDIR;
    // One cache for these builds alone, as an `npm start` on other ports would share it.
    process.env.TMPDIR = fs.mkdtempSync(path.join(dir, 'tmp-'));
    try {
      const other = { apiBaseUrl: 'http://127.0.0.1:18090/api/mobile/v1', authEmulatorUrl: 'http://127.0.0.1:19199' };
      // The order matters: the third build repeats the first target after the second has filled
      // the same cache, so a cached result with the wrong addresses would show in either
      // direction.
      for (const [name, built] of [
        ['a', target],
        ['b', other],
        ['a-again', target],
      ] as const) {
        const distDir = path.join(dir, name);
        const build = { root, distDir, stampFile: `${distDir}.json`, logFile: `${distDir}.log`, treeShaking: false };
        expect((await exportWebApp({ ...build, target: built })).ok).toBe(true);
        const main = list(distDir).find((file) => /main-[0-9a-f]+\.js$/.test(file));
        const bundle = fs.readFileSync(path.join(distDir, main!), 'utf8');
        expect(bundle).toContain(built.apiBaseUrl);
        expect(bundle).toContain(built.authEmulatorUrl);
        // Compared by identity, which works because the table holds the same two objects; one
        // address set is left each time.
        const others = [target, other].filter((each) => each !== built);
        for (const each of others) expect(bundle).not.toContain(each.apiBaseUrl);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // absent one is deleted instead.
      if (tmpBefore === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmpBefore;
    }
  }, 300_000);

  test('that fails leaves the previous build as it was, and nothing beside it', async () => {
    const distDir = path.join(dir, 'dist');
    const stampFile = path.join(dir, 'build-stamp.json');
    previousBuild(distDir, stampFile);
    const before = list(distDir);
    // A project without its dependencies: the export cannot even start.
    const { ok } = await exportWebApp({
      root: fs.mkdtempSync(path.join(dir, 'bare-')),
      distDir,
      stampFile,
      target,
      logFile: path.join(dir, 'build.log'),
      treeShaking: false,
    });
    // The CLI path doesn't exist under the bare folder, so node exits with a non-zero code and
    // exportWebApp returns before it touches the stamp or dist.
    expect(ok).toBe(false);
    expect(list(distDir)).toEqual(before);
    // The bare project folder is this test's own and is left out. build.log is expected even so,
    // because the log is opened before the child is started.
    expect(
      fs
        .readdirSync(dir)
        .filter((name) => !name.startsWith('bare-'))
        .sort(),
    ).toEqual(['build-stamp.json', 'build.log', 'dist']);
    expect(readStamp(stampFile)).toMatchObject({ apiBaseUrl: 'x' });
  }, 180_000);
});
