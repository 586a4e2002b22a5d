// CPU time of the processes a benchmark drives, read from /proc (Linux): on a
// machine shared with other work, a route's CPU per request moves far less
// with the load than its rate does, so the benchmarks print both.
import { readdirSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import type pg from 'pg';

let ticks = 100;
try {
  ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
} catch {
  // the usual value on Linux
}

/** [pid, ppid, utime + stime in ms] of a process, or undefined when it is gone or /proc is not there. */
function stat(pid: number): { ppid: number; ms: number } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the name (2nd field) may hold spaces: count from its closing parenthesis
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(f[1]), ms: ((Number(f[11]) + Number(f[12])) * 1000) / ticks };
  } catch {
    return undefined;
  }
}

function cpuByPid(pids: number[]): Map<number, number> {
  return new Map(pids.map((pid) => [pid, stat(pid)?.ms ?? 0]));
}

/** CPU since `before` of the processes there now: one started since counts from 0, one ended is left out. */
function cpuSince(before: Map<number, number>, pids: number[]): number {
  return pids.reduce((a, pid) => a + Math.max(0, (stat(pid)?.ms ?? 0) - (before.get(pid) ?? 0)), 0);
}

/** The PostgreSQL server's processes (its backends and helpers), found from its postmaster.pid. */
export async function postgresProcesses(client: pg.Client): Promise<() => number[]> {
  try {
    const dir = (await client.query<{ setting: string }>("SELECT setting FROM pg_settings WHERE name = 'data_directory'")).rows[0].setting;
    const postmaster = Number(readFileSync(`${dir}/postmaster.pid`, 'utf8').split('\n')[0]);
    return () => readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number).filter((pid) => pid === postmaster || stat(pid)?.ppid === postmaster);
  } catch {
    return () => []; // another machine's server, or no /proc: no figure
  }
}

export interface CpuSample {
  /** ms of CPU of each group over the run */
  groups: Record<string, number>;
  wallMs: number;
  /** the machine's 1-minute load average at the end */
  load: number;
  /** cores the whole machine kept busy over the run (all processes, ours and others'); undefined without /proc */
  machineCores?: number;
}

/** Busy and total ms of all the machine's cores since boot, from /proc/stat. */
function machineTicks(): { busy: number; total: number } | undefined {
  try {
    const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    const total = f.slice(0, 8).reduce((a, b) => a + b, 0); // user … steal; guest time is inside user
    const idle = f[3] + (f[4] ?? 0); // idle, iowait
    return { busy: ((total - idle) * 1000) / ticks, total: (total * 1000) / ticks };
  } catch {
    return undefined;
  }
}

/** CPU used by each group of processes (and this process, the load generator) while `run` runs. */
export async function measureCpu<T>(groups: Record<string, () => number[]>, run: () => Promise<T>): Promise<{ result: T; cpu: CpuSample }> {
  const before = Object.fromEntries(Object.entries(groups).map(([k, pids]) => [k, cpuByPid(pids())]));
  const self0 = process.cpuUsage();
  const machine0 = machineTicks();
  const t0 = performance.now();
  const result = await run();
  const wallMs = performance.now() - t0;
  const self = process.cpuUsage(self0);
  const machine1 = machineTicks();
  const machineCores = machine0 && machine1 ? (machine1.busy - machine0.busy) / wallMs : undefined;
  const after = Object.fromEntries(Object.entries(groups).map(([k, pids]) => [k, cpuSince(before[k], pids())]));
  return { result, cpu: { groups: { ...after, client: (self.user + self.system) / 1000 }, wallMs, load: loadavg()[0], machineCores } };
}
