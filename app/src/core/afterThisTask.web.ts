// Browsers: the queued work runs in a task the page posts itself, which comes without a timer's
// delay (see taskQueue.ts).
import { queueAfterThisTask } from './taskQueue';

let channel: MessageChannel | undefined;
/** The batches' runs, one posted message each, in the order they were asked for. */
const flushes: (() => void)[] = [];

export function afterThisTask(run: () => void): void {
  queueAfterThisTask(run, (flush) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => flushes.shift()?.();
    }
    flushes.push(flush);
    channel.port2.postMessage(null);
  });
}
