// Figures of a load run, step by step: answers, their times and the statuses nobody expected.

export interface StepFigures {
  step: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Answers with a status the step does not expect, by status. */
  unexpected: Record<number, number>;
  /** Requests sent again because an answer never came. */
  lost: number;
}

export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

class Step {
  readonly ms: number[] = [];
  readonly unexpected: Record<number, number> = {};
  lost = 0;
}

export class Stats {
  private readonly steps = new Map<string, Step>();

  private step(name: string): Step {
    let step = this.steps.get(name);
    if (!step) this.steps.set(name, (step = new Step()));
    return step;
  }

  answered(name: string, ms: number, expected: boolean, status: number): void {
    const step = this.step(name);
    step.ms.push(ms);
    if (!expected) step.unexpected[status] = (step.unexpected[status] ?? 0) + 1;
  }

  lost(name: string): void {
    this.step(name).lost += 1;
  }

  /** Each step's figures, with requests per second over the given wall time. */
  figures(seconds: number, names = [...this.steps.keys()]): StepFigures[] {
    return names
      .filter((name) => this.steps.has(name))
      .map((name) => {
        const step = this.steps.get(name)!;
        const sorted = [...step.ms].sort((a, b) => a - b);
        return {
          step: name,
          requests: sorted.length,
          rps: sorted.length / seconds,
          p50: percentile(sorted, 0.5),
          p99: percentile(sorted, 0.99),
          unexpected: step.unexpected,
          lost: step.lost,
        };
      });
  }

  get names(): string[] {
    return [...this.steps.keys()];
  }

  get unexpectedCount(): number {
    let count = 0;
    for (const step of this.steps.values())
      for (const n of Object.values(step.unexpected)) count += n;
    return count;
  }
}

/** The figures as a table, one step a line. */
export function formatFigures(rows: StepFigures[]): string {
  const header = `${'step'.padEnd(22)}${'requests'.padStart(9)}${'rps'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}  unexpected`;
  const lines = rows.map((r) => {
    const odd = Object.entries(r.unexpected)
      .map(([status, n]) => `${n}×${status}`)
      .join(' ');
    const lost = r.lost ? ` (${r.lost} sent again after no answer)` : '';
    return (
      r.step.padEnd(22) +
      String(r.requests).padStart(9) +
      r.rps.toFixed(0).padStart(8) +
      r.p50.toFixed(1).padStart(9) +
      r.p99.toFixed(1).padStart(9) +
      `  ${odd || '0'}${lost}`
    );
  });
  return [header, ...lines].join('\n');
}
