// Each request to a hall page gets its own state, echoed in the page's answer, so an answer
// meant for an earlier window (the pages reuse one named window) is not taken for this one.
let requests = 0;

export function requestState(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${(++requests).toString(36)}`;
}
