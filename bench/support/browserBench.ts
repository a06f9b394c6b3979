// What the browser benchmarks share: a percentile of samples and a call of the hall's operations.

/** The sample below which p % of the values lie (the lower of two at a boundary); NaN with none. */
export const pct = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** One hall operation, sent as the client sends it ("object=" form body, the session token). */
export async function post(url: URL, params: Record<string, unknown>, token = '') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams({ object: JSON.stringify(params) }),
  });
  return (await res.json()) as { result: unknown; data: Record<string, unknown> };
}
