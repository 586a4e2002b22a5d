// An outage makes every request fail alike: thousands of identical lines a
// second that could fill a disk and bury the one line that differs. The first
// of a run of identical warnings or errors is written in full, then one line
// per interval counts the repeats; any other line passes at once.

export interface LogStream {
  write(line: string): void;
}

export interface SummarisingStream extends LogStream {
  /** Writes the counts still pending (at close). */
  flush(): void;
}

interface Run {
  first: Record<string, unknown>;
  repeats: number;
}

const WARN = 40;
const LEVEL = /^\{"level":(\d+)/;

function kindOf(rec: Record<string, unknown>): string {
  const err = (rec.err ?? {}) as { message?: unknown; code?: unknown };
  return JSON.stringify([rec.level, rec.msg, rec.path, err.message, err.code]);
}

export function summariseRepeats(
  out: LogStream,
  opts: { intervalMs?: number; maxKinds?: number; now?: () => number } = {},
): SummarisingStream {
  const { intervalMs = 10_000, maxKinds = 1000, now = () => Date.now() } = opts;
  const runs = new Map<string, Run>();
  let timer: NodeJS.Timeout | undefined;

  const report = () => {
    for (const [kind, run] of runs) {
      if (run.repeats === 0) {
        runs.delete(kind); // a quiet interval ends the run: the next one is shown in full
        continue;
      }
      const { level, msg, path, err } = run.first as { level: number; msg?: unknown; path?: unknown; err?: { message?: unknown; code?: unknown } };
      out.write(
        JSON.stringify({
          level,
          time: now(),
          msg: `${String(msg ?? '')} (${run.repeats} more like it within ${Math.round(intervalMs / 1000)} s)`,
          repeated: run.repeats,
          ...(path === undefined ? {} : { path }),
          ...(err === undefined ? {} : { err: { message: err.message, code: err.code } }),
        }) + '\n',
      );
      run.repeats = 0;
    }
    if (runs.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  return {
    write(line) {
      const level = LEVEL.exec(line);
      if (!level || Number(level[1]) < WARN) return out.write(line);
      let rec: Record<string, unknown>;
      try {
        rec = JSON.parse(line) as Record<string, unknown>;
      } catch {
        return out.write(line);
      }
      const kind = kindOf(rec);
      const run = runs.get(kind);
      if (run) {
        run.repeats++;
        return;
      }
      if (runs.size < maxKinds) {
        runs.set(kind, { first: rec, repeats: 0 });
        if (!timer) {
          timer = setInterval(report, intervalMs);
          timer.unref();
        }
      }
      out.write(line);
    },
    flush() {
      report();
      for (const run of runs.values()) run.repeats = 0;
    },
  };
}
