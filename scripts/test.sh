#!/usr/bin/env bash
# Runs every check: lint, type check, unit, server and end-to-end tests, and
# ends with one line "N passed, N failed" over all of them.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
reports="$root/e2e/artifacts/reports"
rm -rf "$reports" && mkdir -p "$reports"
checks_failed=0

step() { printf '\n=== %s ===\n' "$1"; }
check() { # name, command… — a failed check counts as one failure
  local name=$1; shift
  step "$name"
  if "$@"; then echo "ok: $name"; else echo "FAILED: $name"; checks_failed=$((checks_failed + 1)); fi
}
suite() { # name, workspace dir, extra vitest args…
  local name=$1 dir=$2; shift 2
  step "$name"
  (cd "$dir" && npx vitest run --reporter=default --reporter=json --outputFile="$reports/$name.json" "$@") \
    || { [ -s "$reports/$name.json" ] || checks_failed=$((checks_failed + 1)); }
}

check lint npx eslint .
check "type check (app)" npx vue-tsc --noEmit -p app/tsconfig.json
check "type check (server)" npx tsc --noEmit -p server/tsconfig.json
check "type check (e2e)" npx tsc --noEmit -p e2e/tsconfig.json
suite unit app
suite server server
check "build" npm run build --silent
check "build (gallery)" bash -c "cd app && VITE_GALLERY=1 npx vite build --outDir dist-gallery --logLevel warn"
if scripts/ensure-browser.sh; then
  suite e2e e2e
else
  checks_failed=$((checks_failed + 1))
fi

node -e '
  const fs = require("fs"), path = require("path");
  const dir = process.argv[1];
  let passed = 0, failed = Number(process.argv[2]);
  for (const f of fs.readdirSync(dir)) {
    const r = JSON.parse(fs.readFileSync(path.join(dir, f), "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests;
    if (r.numTotalTestSuites && r.testResults) failed += r.testResults.filter(t => t.status === "failed" && t.assertionResults.length === 0).length;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
' "$reports" "$checks_failed"
