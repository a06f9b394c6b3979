// On phones the other camera starts at the tap: two system players would download and decode both
// streams the whole visit.
export function preloadsOtherCamera(): boolean {
  return false;
}
