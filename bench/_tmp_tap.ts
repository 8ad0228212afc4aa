/*
 * Prints where one recorded task spent its time, from a JSON file holding a CPU profile and a task
 * list. Samples inside the task's window are mapped to source positions through the build's .map
 * files, then totalled by the sampled frame's file and by position over its call stack.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
const [file, appDir, which = '0'] = process.argv.slice(2);
const { profile, tasks } = JSON.parse(await readFile(file, 'utf8'));
const task = tasks[Number(which)];
const maps = new Map();
const where = async (f) => {
  if (!f.url.endsWith('.js')) return f.functionName || '(native)';
  // A failed read is cached as null, so each URL is tried once.
  if (!maps.has(f.url)) { try { maps.set(f.url, new TraceMap(await readFile(path.join(appDir, new URL(f.url).pathname + '.map'), 'utf8'))); } catch { maps.set(f.url, null); } }
  const m = maps.get(f.url); if (!m) return f.functionName;
  // Profile lines count from 0, the tracer's from 1; both count columns from 0.
  const at = originalPositionFor(m, { line: f.lineNumber + 1, column: f.columnNumber });
  return `${(at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/app\/src\//, 'app/')}:${at.line} ${at.name ?? f.functionName}`;
};
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const selfFile = new Map(), incl = new Map();
let at = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  at += profile.timeDeltas[i];
  if (at < task.ts || at > task.ts + task.dur) continue;
  // A sample lasts until the next one: a delta of 250 µs adds 0.25 ms, and the last sample adds 0.
  const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  const node = byId.get(profile.samples[i]);
  const w = await where(node.callFrame);
  const fileKey = w.split(':')[0];
  selfFile.set(fileKey, (selfFile.get(fileKey) ?? 0) + dt);
  // Keeps a recursive position from being counted twice for one sample.
  const seen = new Set();
  for (let n = node; n; n = byId.get(parent.get(n.id))) {
    const k = await where(n.callFrame);
    if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + dt); }
  }
}
console.log('task', task.dur / 1000);
console.log('--- self by file');
for (const [k, v] of [...selfFile].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(6), k);
console.log('--- inclusive');
// Callers include their callees' time, so these rows overlap and do not sum to the task.
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 400)) console.log(v.toFixed(1).padStart(6), k);
