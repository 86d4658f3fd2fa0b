// What the global setup started, kept where the global teardown finds it (both run
// in Playwright's main process). Nothing here may outlive the run.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

export type RunningServices = {
  build?: ChildProcess;
  emulator?: { pid: number; stop: () => Promise<void> };
  stopServer?: () => Promise<void>;
  control?: Server;
  stopAll: () => Promise<void>;
};

const KEY = Symbol.for('tovrano.e2e.services');

function create(): RunningServices {
  const services: RunningServices = {
    async stopAll() {
      // Last started, first stopped; one that fails to stop must not keep the others running.
      const steps: (() => Promise<void> | void)[] = [
        () => {
          const control = services.control;
          services.control = undefined;
          control?.closeAllConnections();
          control?.close();
        },
        async () => {
          const stop = services.stopServer;
          services.stopServer = undefined;
          await stop?.();
        },
        async () => {
          // stop() ends the emulator's whole process group by its pid.
          const emulator = services.emulator;
          services.emulator = undefined;
          await emulator?.stop();
        },
        () => {
          const build = services.build;
          services.build = undefined;
          if (build && build.exitCode === null && build.signalCode === null && build.pid !== undefined)
            process.kill(build.pid, 'SIGTERM');
        },
      ];
      for (const step of steps) {
        try {
          await step();
        } catch (error) {
          process.stdout.write(`(while stopping: ${error instanceof Error ? error.message : String(error)})\n`);
        }
      }
    },
  };
  return services;
}

/** The one registry of this process. */
export function runningServices(): RunningServices {
  const holder = globalThis as { [KEY]?: RunningServices };
  holder[KEY] ??= create();
  return holder[KEY];
}
