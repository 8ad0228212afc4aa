// A history answer read a slice at a time gives what reading it at once gives.
import fc from 'fast-check';

import { anyJson, check, FUZZ_TIMEOUT_MS } from '../testing/fuzz';
import { getHistorySuccess, readHistorySuccess } from './chatAnswers';

/** A slicer out of time after every step, so each step of the reading ends in a yield. */
const alwaysYielding = { pause: () => Promise.resolve() };

/** Service-like entries with ids that repeat across steps, awkward ids, and noise between them. */
const entry = fc.oneof(
  {
    arbitrary: fc.record({ id: fc.constantFrom('a', 'b', '__proto__', '0', 'z'), message: anyJson }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ id: fc.integer({ min: 0, max: 300 }), message: fc.record({ text: fc.string() }) }),
    weight: 4,
  },
  { arbitrary: anyJson, weight: 1 },
);

const outcome = (read: () => unknown) => {
  try {
    return { action: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describe('a history answer read a slice at a time', () => {
  it(
    'gives the very action the reading at once gives: members, key order and what is dropped',
    async () => {
      await check(
        fc.asyncProperty(
          fc.oneof(
            fc.record({ history: fc.array(entry, { maxLength: 350 }), channel: anyJson, status: anyJson }),
            anyJson,
          ),
          async (answer) => {
            const atOnce = outcome(() => getHistorySuccess('t1', answer));
            const sliced = await readHistorySuccess('t1', answer, alwaysYielding).then(
              (action) => ({ action }),
              (error: Error) => ({ error: error.message }),
            );
            expect(sliced).toEqual(atOnce);
            if ('action' in atOnce && 'action' in sliced) {
              const keys = (found: unknown) =>
                Object.keys((found as { payload: { messages: object } }).payload.messages);
              expect(keys(sliced.action)).toEqual(keys(atOnce.action));
            }
          },
        ),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
