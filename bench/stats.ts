export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** How many timed runs fit a time budget, given what one run costs. */
export interface RunBudget {
  budgetMs: number;
  minRuns: number;
  maxRuns: number;
}

export function runsWithin(budget: RunBudget, costPerRunMs: number): number {
  const fitting = costPerRunMs > 0 ? Math.floor(budget.budgetMs / costPerRunMs) : budget.maxRuns;
  return Math.min(budget.maxRuns, Math.max(budget.minRuns, fitting));
}

/** The sample at or below which `share` of the samples lie (nearest rank); NaN for none. */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] as number;
}
