/**
 * Chromium traces of timed taps: each tap is traced, and the trace of the
 * slowest tap of each kind is kept as a file that the browser's DevTools
 * (Performance panel) opens, beside a breakdown of where its time went on
 * the UI thread: script by package or source file (through the build's
 * source maps), style, layout, paint, garbage collection, idle, and the
 * worker's busy time.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { TAP_MEASURE } from './page_probe';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

interface Kept {
  ms: number;
  file: string;
  breakdown: string;
}

/** Traces taps and keeps, per kind of tap, the slowest one's trace and its breakdown. */
export class TraceKeeper {
  private readonly kept = new Map<string, Kept>();
  private readonly maps = new Map<string, SourceMapConsumer | null>();

  /**
   * @param dir where the kept traces are written
   * @param distDir the served build, whose source maps name the script that ran
   */
  constructor(
    private readonly dir: string,
    private readonly distDir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Runs `work` (a timed tap that returns its milliseconds) under a trace, keeping the trace if it is the slowest. */
  async traced(cdp: CDPSession, kind: string, work: () => Promise<number>): Promise<number> {
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    });
    let value: number | undefined;
    try {
      value = await work();
    } finally {
      const complete = new Promise<{ stream?: string }>((resolve) =>
        cdp.once('Tracing.tracingComplete', resolve),
      );
      await cdp.send('Tracing.end');
      const { stream } = await complete;
      if (stream) await this.keepIfSlowest(cdp, kind, value, stream);
    }
    return value as number;
  }

  /** Keeps the trace of a finished tap if it is the slowest of its kind; a failed tap's trace is dropped. */
  private async keepIfSlowest(cdp: CDPSession, kind: string, value: number | undefined, stream: string) {
    const slowest = this.kept.get(kind);
    if (value === undefined || (slowest && slowest.ms >= value)) {
      await cdp.send('IO.close', { handle: stream });
      return;
    }
    const text = await readStream(cdp, stream);
    const file = join(this.dir, `${slug(kind)}.json`);
    writeFileSync(file, text);
    this.kept.set(kind, { ms: value, file, breakdown: this.breakdown(text) });
  }

  /** One line per kind of tap: its slowest time, where that time went, and the trace's file. */
  report(): string[] {
    return [...this.kept].map(
      ([kind, { ms, breakdown, file }]) => `${kind}: ${ms.toFixed(0)} ms; ${breakdown}\n    ${file}`,
    );
  }

  private breakdown(text: string): string {
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    const tap = findTap(events);
    if (!tap) return 'no tap measure in the trace';
    const threads = threadNames(events);
    const main = [...threads].find(
      ([key, name]) => name === 'CrRendererMain' && key.startsWith(`${tap.pid}:`),
    );
    if (!main) return 'no UI thread in the trace';
    const [, mainTid] = main[0].split(':').map(Number);
    const worker = [...threads].find(
      ([key, name]) => name.startsWith('DedicatedWorker') && key.startsWith(`${tap.pid}:`),
    );
    const onMain = events.filter((e) => e.pid === tap.pid && e.tid === mainTid);
    const kinds = selfTimeByKind(onMain, tap.start, tap.end);
    const busy = [...kinds.values()].reduce((a, b) => a + b, 0);
    const window = (tap.end - tap.start) / 1000;
    const script = this.scriptByOrigin(events, tap.pid, mainTid, tap.start, tap.end);
    const workerBusy = worker
      ? topLevelBusy(
          events.filter((e) => `${e.pid}:${e.tid}` === worker[0]),
          tap.start,
          tap.end,
        )
      : 0;
    const shown = (map: Map<string, number>, limit: number) =>
      [...map]
        .filter(([, v]) => v >= 0.5)
        .sort((a, b) => b[1] - a[1])
        .slice(0, limit)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', ');
    return `UI thread busy ${busy.toFixed(0)} of ${window.toFixed(0)} ms (${shown(kinds, 8)}); script by origin: ${shown(script, 8) || 'none sampled'}; worker busy ${workerBusy.toFixed(0)} ms\n    ${tapSteps(onMain, tap.start, tap.end)}`;
  }

  /** Self time of the sampled script on one thread within the window, by package or source file. */
  private scriptByOrigin(events: TraceEvent[], pid: number, tid: number, start: number, end: number) {
    const out = new Map<string, number>();
    const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
    for (const e of events) {
      // A profile names the thread it samples; its chunks come from the profiler's own thread.
      if (e.pid !== pid) continue;
      const id = e.id ?? e.id2?.local ?? '';
      if (e.name === 'Profile' && e.tid === tid) {
        const startTime = Number((e.args?.data as { startTime?: number })?.startTime ?? e.ts);
        profiles.set(id, { time: startTime, nodes: new Map() });
      } else if (e.name === 'ProfileChunk') {
        const profile = profiles.get(id);
        const data = e.args?.data as {
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        };
        if (!profile || !data) continue;
        for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
        const samples = data.cpuProfile?.samples ?? [];
        const deltas = data.timeDeltas ?? [];
        for (const [i, sample] of samples.entries()) {
          const delta = deltas[i] ?? 0;
          profile.time += delta;
          const next = deltas[i + 1] ?? delta;
          if (profile.time < start || profile.time > end) continue;
          const origin = this.origin(profile.nodes, sample);
          if (origin) out.set(origin, (out.get(origin) ?? 0) + next / 1000);
        }
      }
    }
    return out;
  }

  /** Where a sampled function's code comes from: the nearest frame with a script, mapped to its source. */
  private origin(nodes: Map<number, ProfileNode>, id: number): string | null {
    let node = nodes.get(id);
    const own = node?.callFrame.functionName;
    if (own === '(idle)' || own === '(program)' || own === '(root)') return null;
    if (own === '(garbage collector)') return 'GC';
    while (node && !node.callFrame.url) node = node.parent === undefined ? undefined : nodes.get(node.parent);
    if (!node) return 'native';
    const { url, lineNumber, columnNumber } = node.callFrame;
    const map = this.sourceMap(url);
    if (!map) return basename(new URL(url).pathname);
    const source = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber }).source;
    return source ? originName(source) : basename(new URL(url).pathname);
  }

  private sourceMap(url: string): SourceMapConsumer | null {
    if (!this.maps.has(url)) {
      let path: string;
      try {
        path = join(this.distDir, `${new URL(url).pathname}.map`);
      } catch {
        path = '';
      }
      this.maps.set(
        url,
        path && existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null,
      );
    }
    return this.maps.get(url) ?? null;
  }
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** A package (MUI's components by their folder), or an app source file. */
function originName(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(\.\.\/)+/, '').replace(/^.*?\bsrc\//, 'src/');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  if (name === '@mui/material') {
    const rest = parts.slice(2).filter((p) => p !== 'esm' && p !== 'node');
    return `${name}/${rest[0]?.replace(/\.js$/, '') ?? ''}`;
  }
  return name;
}

function slug(kind: string): string {
  return kind
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/** The probe's measure over the tap: its process and its start and end in trace time (µs). */
function findTap(events: TraceEvent[]): { pid: number; start: number; end: number } | null {
  const marks = events.filter((e) => e.name === TAP_MEASURE && e.cat.includes('blink.user_timing'));
  const begin = marks.find((e) => e.ph === 'b');
  const end = marks.find((e) => e.ph === 'e');
  if (!begin || !end) return null;
  return { pid: begin.pid, start: begin.ts, end: end.ts };
}

function threadNames(events: TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  return names;
}

const KIND_OF: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.Execute': 'script',
  RunMicrotasks: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  HandlePostMessage: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GC_SCAVENGER': 'GC',
  'V8.GCScavenger': 'GC',
  'V8.GCFinalizeMC': 'GC',
  'V8.GCIncrementalMarking': 'GC',
  'BlinkGC.AtomicPhase': 'GC',
  HitTest: 'input',
  // The sampler's own interrupts: the cost of tracing, not of the app.
  'V8.InvokeApiInterruptCallbacks': 'profiler',
  'v8.produceModuleCache': 'script',
  'V8.BytecodeBudgetInterrupt': 'script',
  ScheduleStyleRecalculation: 'style',
};

/** Self time of the complete events on one thread inside the window, by kind of work. */
function selfTimeByKind(events: TraceEvent[], start: number, end: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < end && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { end: number; kind: string }[] = [];
  let cursor = start;
  // Walks the nesting of spans: each stretch of time belongs to the innermost span open there.
  const advance = (to: number) => {
    const until = Math.min(to, end);
    while (cursor < until) {
      while (stack.length > 0 && stack[stack.length - 1].end <= cursor) stack.pop();
      const top = stack[stack.length - 1];
      const next = Math.min(until, top ? top.end : until);
      if (top) out.set(top.kind, (out.get(top.kind) ?? 0) + (next - cursor) / 1000);
      cursor = next;
    }
  };
  for (const e of spans) {
    advance(Math.max(e.ts, start));
    const kind =
      KIND_OF[e.name] ??
      (stack.length > 0 ? stack[stack.length - 1].kind : e.name === 'RunTask' ? 'task' : 'other');
    stack.push({ end: e.ts + (e.dur ?? 0), kind });
  }
  advance(end);
  return out;
}

/** What a task of the UI thread did, named by the first of these it holds. */
const TASK_NAMES: readonly [string, (e: TraceEvent) => boolean][] = [
  ['click', (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click'],
  ['change', (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'change'],
  ['answer', (e) => e.name === 'HandlePostMessage'],
  ['timer', (e) => e.name === 'TimerFire'],
  ['frame', (e) => e.name === 'Paint' || e.name === 'Commit'],
  ['touch', (e) => e.name === 'EventDispatch' && String(e.args?.data?.type).startsWith('pointer')],
  ['script', (e) => e.name === 'FunctionCall'],
];

/**
 * The tap as the steps it took on the UI thread. First a summary: when the task of the click (or a
 * drop-down's change) began, counted from the touch, and how long it ran; then the time of the
 * tasks after it until the result was drawn, by what they were (frames, the worker's answers, other
 * script), and the time the thread waited with nothing to do (for the worker, or for the next
 * frame). Then every task of 1 ms or more in order: when it began (ms from the tap), what it was
 * and how long it ran.
 */
function tapSteps(events: TraceEvent[], start: number, end: number): string {
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts < end && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const taskEnd = task.ts + (task.dur ?? 0);
      const inside = events.filter((e) => e.ts >= task.ts && e.ts < taskEnd && e !== task);
      const name = TASK_NAMES.find(([, holds]) => inside.some(holds))?.[0] ?? 'task';
      return { name, at: (task.ts - start) / 1000, ms: (Math.min(taskEnd, end) - task.ts) / 1000 };
    });
  const list = tasks
    .filter((task) => task.ms >= 1)
    .map((task) => `${task.at.toFixed(0)} ${task.name} ${task.ms.toFixed(0)}`)
    .join(' · ');
  const action = tasks.find((task) => task.name === 'click' || task.name === 'change');
  if (!action) return `tasks: ${list}`;
  const after = new Map<string, number>([
    ['frames', 0],
    ['answers', 0],
    ['script', 0],
  ]);
  for (const task of tasks.filter((t) => t.at >= action.at + action.ms)) {
    const kind = task.name === 'frame' ? 'frames' : task.name === 'answer' ? 'answers' : 'script';
    after.set(kind, (after.get(kind) ?? 0) + task.ms);
  }
  const busyAfter = [...after.values()].reduce((a, b) => a + b, 0);
  const waiting = (end - start) / 1000 - action.at - action.ms - busyAfter;
  const spent = [...after].map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`).join(', ');
  return `steps: the ${action.name} at ${action.at.toFixed(0)}, its task ${action.ms.toFixed(0)}; then ${spent}, waiting ${waiting.toFixed(0)}\n    tasks: ${list}`;
}

/** Time inside the window covered by the thread's outermost spans. */
function topLevelBusy(events: TraceEvent[], start: number, end: number): number {
  let busy = 0;
  let reach = start;
  for (const e of events.filter((x) => x.ph === 'X' && x.dur !== undefined).sort((a, b) => a.ts - b.ts)) {
    const from = Math.max(e.ts, reach);
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    if (to > from) busy += to - from;
    reach = Math.max(reach, e.ts + (e.dur ?? 0));
  }
  return busy / 1000;
}
