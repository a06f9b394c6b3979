#!/usr/bin/env bash
# Everything the tests need, then every test: types, the linter and the import rules, unit and component tests,
# the hall's tests and the browser tests. Ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh || exit 1

status=0
echo "== type check"
npx tsc --noEmit || status=1
npx tsc --noEmit -p server || status=1

echo "== lint"
npx eslint . || status=1
npx depcruise src app server contract --config .dependency-cruiser.cjs || status=1

echo "== jest"
mkdir -p .tmp
npx jest --ci --json --outputFile=.tmp/jest-results.json "$@"
jest_status=$?
[ "$jest_status" -eq 0 ] || status=1

node -e '
  const fs = require("fs");
  let r = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0 };
  try { r = JSON.parse(fs.readFileSync(".tmp/jest-results.json", "utf8")); } catch { r.numFailedTests = 1; }
  const skipped = r.numPendingTests ? `, ${r.numPendingTests} skipped` : "";
  console.log(`\n${r.numPassedTests} passed, ${r.numFailedTests} failed${skipped}`);
'
exit $status
