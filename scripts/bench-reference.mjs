// The reference of the benchmark's timed figures. This machine's speed swings within minutes, so each run of a figure
// is measured in turn with a signed-in cold start of the UI kit's bare tabs app (bench/floor) at the same CPU speed,
// and the verdict comes from the run's time against that start. A budget is written in milliseconds as it holds on
// a quiet machine, where that start takes QUIET_FLOOR_START_MS; it scales with the start measured beside each run.
import { floorStart, median } from './bench-start-up.mjs';

/** The bare app's cold start to its tab bar interactive on this machine when quiet, by CPU slowdown (medians). */
export const QUIET_FLOOR_START_MS = { 1: 200, 4: 790 };

/**
 * The reference for figures measured with the CPU slowed `cpuSlowdown` times: `measure()` takes one start of the bare
 * app, to run after each run of the figure; `verdict(times, budgetMs)` compares a figure's runs with those starts,
 * run by run (several figures taken in the same runs share them).
 */
export function reference(browser, { floorOrigin, signIn }, cpuSlowdown) {
  const quiet = QUIET_FLOOR_START_MS[cpuSlowdown];
  if (!quiet) throw new Error(`no quiet start of the bare app is known with the CPU slowed ${cpuSlowdown}x`);
  const starts = [];
  return {
    measure: async () => starts.push(await floorStart(browser, { floorOrigin, signIn, cpuSlowdown })),
    /**
     * The figure's median and its verdict: the median of its runs' ratios to their starts, against the budget's; with
     * `longest`, the largest of them, for a limit that every run must keep (a frame's length, say).
     */
    verdict(times, budgetMs, { longest = false } = {}) {
      if (starts.length !== times.length)
        throw new Error(`${times.length} runs were measured with ${starts.length} starts`);
      const ratios = times.map((time, i) => time / starts[i]);
      const ratio = longest ? Math.max(...ratios) : median(ratios);
      const budget = budgetMs / quiet;
      const kept = ratio <= budget;
      const shown = longest ? Math.max(...times) : median(times);
      const text =
        `${shown.toFixed(0)} ms, ${ratio.toFixed(3)} of the bare app's start beside it ` +
        `(budget ${budgetMs} ms against its quiet ${quiet} ms: ${budget.toFixed(3)}${kept ? '' : ', OVER BUDGET'}; ` +
        `its starts ${starts.map((start) => start.toFixed(0)).join(', ')} ms)`;
      return { kept, text };
    },
  };
}
