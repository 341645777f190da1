import type { BenchTable } from './table';

/** One part of `npm run bench`: it measures, then hands back the tables to print. */
export interface BenchSection {
  title: string;
  run(progress: (line: string) => void): Promise<BenchTable[]>;
}
