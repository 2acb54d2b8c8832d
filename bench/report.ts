/**
 * Turns measured figures into budget verdicts and a plain-text table. A caller fills groups with
 * rows for display and builds budgets through the two budget helpers, which compare a figure with
 * its limit and word both. Repeated runs are first condensed into a median with quartiles, whose
 * median can then be held to a budget. A figure that is absent or not finite becomes "not
 * measured", so a failed measurement cannot pass as met. The code keeps no state between calls.
 */
export type Verdict = 'met' | 'missed' | 'not measured';

export interface Budget {
  name: string;
  /** What the budget allows, in words ("≤ 2.0 x blank"). */
  limit: string;
  /** The measured figure in words ("1.62 x"). */
  value: string;
  verdict: Verdict;
  /** Why it was missed or not measured. */
  note?: string;
}

export interface Row {
  figure: string;
  value: string;
  reference?: string;
}

export interface Group {
  title: string;
  rows: Row[];
  /** Why the group (or part of it) could not be measured. */
  problem?: string;
}

export function ratioBudget(name: string, value: number | undefined, reference: number | undefined, limit: number, note?: string): Budget {
  // Chooses the decimals that show the limit unrounded: 1.2 gives "1.2", while 1.35 is half a
  // tenth off and gives "1.35". The tolerance absorbs floating-point error in the multiplication.
  const tenths = Math.abs(limit * 10 - Math.round(limit * 10)) < 1e-9;
  const shown = `≤ ${limit.toFixed(tenths ? 1 : 2)} x`;
  // A reference of zero or less counts as unmeasured, because dividing by it would give a
  // meaningless ratio.
  if (value === undefined || reference === undefined || !Number.isFinite(value) || !Number.isFinite(reference) || reference <= 0) {
    return { name, limit: shown, value: '-', verdict: 'not measured', note };
  }
  const ratio = value / reference;
  return { name, limit: shown, value: `${ratio.toFixed(2)} x`, verdict: ratio <= limit ? 'met' : 'missed', note };
}

/** A figure held to an absolute limit ("≤ 100 ms"). */
export function limitBudget(name: string, value: number | undefined, limit: number, unit: string, note?: string): Budget {
  // Also catches the NaN median of an empty spread, which would otherwise compare as missed.
  if (value === undefined || !Number.isFinite(value))
    return { name, limit: `≤ ${limit} ${unit}`, value: '-', verdict: 'not measured', note };
  // The verdict uses the unrounded value: 100.4 against 100 prints as "100 ms" and is still
  // missed.
  return { name, limit: `≤ ${limit} ${unit}`, value: `${value.toFixed(0)} ${unit}`, verdict: value <= limit ? 'met' : 'missed', note };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function pad(text: string, width: number): string {
  // CJK characters take two columns in a terminal.
  let columns = 0;
  for (const ch of text)
    columns += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return text + ' '.repeat(Math.max(0, width - columns));
}

export function table(groups: Group[], budgets: Budget[]): string {
  const lines: string[] = [];
  for (const group of groups) {
    lines.push('', group.title);
    // A group may carry both a problem and rows, so whatever was measured before the failure is
    // still printed below it.
    if (group.problem) lines.push(`  NOT MEASURED: ${group.problem}`);
    const width = Math.max(10, ...group.rows.map((r) => r.figure.length + 4));
    const valueWidth = Math.max(10, ...group.rows.map((r) => r.value.length + 2));
    for (const row of group.rows)
      lines.push(`  ${pad(row.figure, width)}${pad(row.value, valueWidth)}${row.reference ? row.reference : ''}`);
  }
  lines.push('', 'Budgets');
  const nameWidth = Math.max(...budgets.map((b) => b.name.length)) + 2;
  for (const b of budgets) {
    const verdict = b.verdict === 'met' ? 'met' : b.verdict === 'missed' ? 'MISSED' : 'not measured';
    lines.push(`  ${pad(b.name, nameWidth)}${pad(b.value, 12)}${pad(b.limit, 12)}${pad(verdict, 14)}${b.note ?? ''}`);
  }
  return lines.join('\n');
}

/** A figure over repeated runs: the median and the quartiles around it. */
export interface Spread {
  median: number;
  p25: number;
  p75: number;
  n: number;
  runs: number[];
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  // Interpolates between the two nearest ranks. For 10, 20, 30, 40 and q 0.25 the position is
  // 0.75, which gives 10 + 10 x 0.75 = 17.5.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function spread(values: number[]): Spread {
  // The filter makes a new array, so sorting leaves the caller's order alone. Only finite values
  // count towards n and the quantiles, while runs keeps every value in its measured order.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    n: sorted.length,
    runs: values.map((v) => Math.round(v * 100) / 100),
  };
}

/** "212 ms (198-230)": the median with its interquartile range. */
export const msSpread = (s: Spread) => `${s.median.toFixed(0)} ms (${s.p25.toFixed(0)}-${s.p75.toFixed(0)})`;
export const ratioSpread = (s: Spread) => `${s.median.toFixed(2)} x (${s.p25.toFixed(2)}-${s.p75.toFixed(2)})`;
