// The launchers of `npm start`, `npm test` and `npm run dev` on a bare clone and an old Node:
// what they load before the install, the Node check, and the ports they check first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { MIN_NODE, oldNodeMessage } from '../scripts/launch.mjs';
import { freePort, portFromEnv, portProblem, takenPortOf } from './ports.mjs';

const root = path.resolve(__dirname, '..');
/**
 * The paths are relative to root; the same list drives the import check and the runs on an old
 * Node.
 */
const LAUNCHERS = ['demo/start.mjs', 'scripts/test.mjs', 'demo/dev.mjs'];

/** The static imports and re-exports of a module: what Node loads before a line of it runs. */
function staticImports(file: string): string[] {
  // The file is only parsed, never run or type-checked. Parent links stay off because only
  // top-level statements are read, so an import() call inside an expression yields nothing.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  return source.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier !== undefined &&
    ts.isStringLiteral(statement.moduleSpecifier)
      ? [statement.moduleSpecifier.text]
      : [],
  );
}

/** Every file a module loads statically, itself included, and each import that is no file of ours nor Node's. */
function staticGraph(entry: string) {
  // Doubles as the visited set: a file is added before its imports are followed, so modules that
  // import each other do not recurse forever.
  const files = new Set<string>();
  const packages: string[] = [];
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) {
        const target = path.resolve(path.dirname(file), specifier);
        // A relative import with no file behind it is reported instead of thrown, so the failing
        // assertion shows who imports it.
        if (fs.existsSync(target)) visit(target);
        else packages.push(`${path.relative(root, file)} imports ${specifier}, which does not exist`);
      } else if (!specifier.startsWith('node:')) {
        // Only the node: prefix marks a built-in, so a bare 'net' is listed like a package.
        packages.push(`${path.relative(root, file)} imports ${specifier}`);
      }
    }
  };
  // Made absolute to match the resolved import targets; otherwise a cycle back to the entry would
  // count it twice.
  visit(path.resolve(entry));
  return { files: [...files], packages };
}

describe('before the install, the launchers load only Node and their own files', () => {
  test.each(LAUNCHERS)('%s', (launcher) => {
    const { files, packages } = staticGraph(path.join(root, launcher));
    expect(packages).toEqual([]);
    // JSON modules need import attributes, which older Node cannot parse; they are read instead.
    expect(files.filter((file) => !file.endsWith('.mjs'))).toEqual([]);
  });

  test('the check finds a package behind a file of our own, as the old npm start had', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-graph-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'start.mjs'),
        "import fs from 'node:fs';\nimport { build } from './build.mjs';\n",
      );
      // Three cases in one file: a re-export that must be followed, a static package import that
      // must be reported, and a dynamic import that must be left out.
      fs.writeFileSync(
        path.join(dir, 'build.mjs'),
        "export { PORT } from './ports.mjs';\nimport { build } from 'esbuild';\nconst later = () => import('expo');\n",
      );
      fs.writeFileSync(path.join(dir, 'ports.mjs'), "import net from 'net';\nexport const PORT = 1;\n");
      const { packages } = staticGraph(path.join(dir, 'start.mjs'));
      // The temporary folder lies outside root, so each line starts with a long relative path; the
      // greedy pattern cuts up to the last slash. Sorting is needed because the walk goes depth
      // first: ports.mjs is visited, and net reported, before esbuild is reached.
      expect(packages.map((line) => line.replace(/^.*\//, '')).sort()).toEqual([
        'build.mjs imports esbuild',
        'ports.mjs imports net',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Node check', () => {
  // The rows put the limit between 24.11.9 and 24.12.0. v100.0.0 catches a comparison as text,
  // where "100" sorts before "24", and v22.12.0 one that looks at the minor number without the
  // major.
  test.each([
    ['v20.20.2', true],
    ['v22.12.0', true],
    ['v24.11.9', true],
    ['v24.12.0', false],
    ['v24.24.0', false],
    ['v25.0.0', false],
    ['v100.0.0', false],
  ])('Node %s is too old: %s', (version, tooOld) => {
    const message = oldNodeMessage('npm start', version);
    if (!tooOld) {
      expect(message).toBeUndefined();
      return;
    }
    // One line: what was found, what is needed and how to get it.
    expect(message).not.toContain('\n');
    expect(message).toContain(`this is Node.js ${version.slice(1)}`);
    expect(message).toContain(`needs Node.js ${MIN_NODE} or newer`);
    expect(message).toMatch(/nodejs\.org.*\.node-version/);
  });

  test('package.json, .node-version and CI name the same Node', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(pkg.engines.node).toBe(`>=${MIN_NODE}`);
    const pinned = fs.readFileSync(path.join(root, '.node-version'), 'utf8').trim();
    expect(oldNodeMessage('npm start', pinned)).toBeUndefined();
    // The newline closes the match, so a longer version that merely begins with the pinned one
    // does not pass.
    expect(fs.readFileSync(path.join(root, '.ci', 'run'), 'utf8')).toContain(`NODE_VERSION=${pinned}\n`);
  });

  // Any Node on PATH older than the project's: this machine's own, under CI.
  const oldNode = (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'node'))
    .find((node) => {
      if (!fs.existsSync(node)) return false;
      // When the file cannot be run, stdout is null; the optional call turns that into undefined
      // and the search moves on to the next folder.
      const found = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim();
      return found !== undefined && oldNodeMessage('', found) !== undefined;
    });

  // Chosen while the tests are being registered, so a machine without an old Node reports these
  // cases as skipped.
  (oldNode ? test.each(LAUNCHERS) : test.skip.each(LAUNCHERS))(
    'on an old Node (%s), it stops at once with the one line and changes nothing',
    (launcher) => {
      // A bare clone of just the launcher's files: no node_modules, nothing to install with.
      const clone = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-bare-'));
      try {
        for (const file of [...staticGraph(path.join(root, launcher)).files, path.join(root, 'package.json')]) {
          // Keeps each file's place relative to root, so the relative imports still resolve in the
          // clone.
          const copy = path.join(clone, path.relative(root, file));
          fs.mkdirSync(path.dirname(copy), { recursive: true });
          fs.copyFileSync(file, copy);
        }
        const before = fs.readdirSync(clone, { recursive: true }).sort();
        const version = spawnSync(oldNode!, ['--version'], { encoding: 'utf8' }).stdout.trim();
        // PATH is cut to the old Node's own folder, so the launcher cannot pick up a Node from
        // elsewhere on it. A run that hits the timeout is killed and has a null status, which
        // fails the check for 1.
        const result = spawnSync(oldNode!, [path.join(clone, launcher)], {
          cwd: clone,
          encoding: 'utf8',
          env: { ...process.env, PATH: path.dirname(oldNode!) },
          timeout: 30_000,
        });
        expect(result.status).toBe(1);
        expect(result.stdout).toBe('');
        // Comparing the whole list of lines also rules out a stack trace or a syntax error printed
        // around the message.
        expect(result.stderr.trimEnd().split('\n')).toEqual([
          expect.stringContaining(`this is Node.js ${version.slice(1)}`),
        ]);
        expect(fs.readdirSync(clone, { recursive: true }).sort()).toEqual(before);
      } finally {
        fs.rmSync(clone, { recursive: true, force: true });
      }
    },
  );
});

describe('the ports', () => {
  test.each([
    [undefined, 8080],
    ['', 8080],
    [' ', 8080],
    ['8081', 8081],
    ['65535', 65535],
  ])('TOVRANO_DEMO_PORT=%p is port %p', (raw, port) => {
    // The variables go in as an argument, so process.env stays untouched.
    expect(portFromEnv('TOVRANO_DEMO_PORT', 8080, { TOVRANO_DEMO_PORT: raw })).toBe(port);
  });

  // 0 and 65536 lie just outside the range. Number() would read '1e3' as 1000 and '0x50' as 80, so
  // these rows require more than a plain conversion.
  test.each(['0', '65536', 'abc', '80.5', '1e3', '-1', '0x50'])('TOVRANO_DEMO_PORT=%p is refused, by name', (raw) => {
    expect(() => portFromEnv('TOVRANO_DEMO_PORT', 8080, { TOVRANO_DEMO_PORT: raw })).toThrow(
      `TOVRANO_DEMO_PORT must be a port number from 1 to 65535, not "${raw}"`,
    );
  });

  describe('with one of them taken', () => {
    let holder: net.Server;
    let taken: number;
    let free: number;
    beforeAll(async () => {
      holder = net.createServer();
      // Port 0 lets the system choose an unused port, which is read back once the server listens.
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      taken = (holder.address() as net.AddressInfo).port;
      free = await freePort();
    });
    afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

    // A function, because beforeAll sets both ports only after this describe body has run; a plain
    // array would hold undefined.
    const ports = () => [
      { port: free, what: 'the demo app and API', variable: 'TOVRANO_DEMO_PORT' },
      { port: taken, what: 'the Auth emulator', variable: 'TOVRANO_AUTH_PORT' },
    ];

    test('the check names the port, what it is for, the variable that moves it and another npm start', async () => {
      await expect(portProblem('npm start', ports())).resolves.toBe(
        `npm start: port ${taken} (the Auth emulator) is in use on 127.0.0.1; another npm start or npm run dev ` +
          'may be running. Stop it, or set TOVRANO_AUTH_PORT to a free port.',
      );
      await expect(portProblem('npm start', ports().slice(0, 1))).resolves.toBeUndefined();
    });

    test('two variables naming one port are refused', async () => {
      const same = [ports()[0], { ...ports()[1], port: free }];
      await expect(portProblem('npm start', same)).resolves.toBe(
        `npm start: TOVRANO_DEMO_PORT and TOVRANO_AUTH_PORT both name port ${free}; give each its own.`,
      );
    });

    test("a service that finds its port taken later is told apart: Node's error and the emulator's text", async () => {
      // Listening on the held port produces Node's real error object, which becomes the promise's
      // value.
      const listenError = await new Promise<unknown>((resolve) => {
        const late = net.createServer();
        late.once('error', resolve);
        late.listen(taken, '127.0.0.1');
      });
      expect(takenPortOf(listenError, ports())?.variable).toBe('TOVRANO_AUTH_PORT');
      // Nothing holds this port, so the match has to come from the number in the text.
      const emulatorText = new Error(
        `The Auth emulator exited before it was ready. Its output:\nPort ${free} is not open on 127.0.0.1`,
      );
      expect(takenPortOf(emulatorText, ports())?.variable).toBe('TOVRANO_DEMO_PORT');
      expect(takenPortOf(new Error('Could not start the Auth emulator'), ports())).toBeUndefined();
    });

    test.each([
      ['demo/start.mjs', 'npm start'],
      ['demo/dev.mjs', 'npm run dev'],
    ])('%s stops with that line before it installs or builds anything', async (launcher, command) => {
      const env = { ...process.env, TOVRANO_DEMO_PORT: String(taken), TOVRANO_AUTH_PORT: String(free) };
      const child = spawn(process.execPath, [path.join(root, launcher)], { cwd: root, env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // 'close' comes after both output streams have ended, whereas 'exit' may come while text is
      // still on its way.
      const code = await new Promise((resolve) => child.once('close', resolve));
      expect(code).toBe(1);
      expect(stdout).toBe('');
      // The description differs by launcher: demo/dev.mjs gives "the demo API", demo/start.mjs
      // "the demo app and API".
      expect(stderr).toBe(
        `${command}: port ${taken} (the demo ${launcher.includes('dev') ? 'API' : 'app and API'}) is in use on 127.0.0.1; ` +
          `another npm start or npm run dev may be running. Stop it, or set TOVRANO_DEMO_PORT to a free port.\n`,
      );
      expect(fs.existsSync(path.join(root, '.demo', `web-${taken}-${free}`))).toBe(false);
    });
  });
});
