import type { Scenario } from './session';

/** The UI thread's heap after garbage collection, once every other scenario of the run has drawn its screen. */
export const memory: Scenario = {
  name: 'memory',
  async run(session) {
    return [
      {
        name: 'UI-thread heap after GC',
        value: await session.heapAfterGc(),
        unit: 'MB',
        targets: { target: 150 },
      },
    ];
  },
};
