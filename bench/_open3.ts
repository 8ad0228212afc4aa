import './appStubs.ts';
import { history as longHistory } from './fixtures.ts';
const grouping = await import('../app/src/conversation/grouping.ts');
const { createTimeline } = await import('../app/src/conversation/timeline.ts');
const { reorder } = await import('../app/src/conversation/historyOrder.ts').catch(() => ({ reorder: undefined }));
const h = longHistory(5000);
const ordered = grouping.orderHistory(h);
const time = (label: string, fn: () => unknown, n = 20) => {
  for (let i = 0; i < 5; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < n; i++) { const s = performance.now(); fn(); t.push(performance.now() - s); }
  t.sort((a, b) => a - b);
  console.log(label, t[n >> 1].toFixed(2), 'ms');
};
time('orderHistory', () => grouping.orderHistory(h));
time('createMessageSets', () => grouping.createMessageSets(ordered));
time('timeline whole view', () => createTimeline().view(ordered));
time('timeline firstView', () => createTimeline().firstView(ordered, 100));
time('firstView + work', () => { const tl = createTimeline(); tl.firstView(ordered, 100); tl.work(1e9); });
