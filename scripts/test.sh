#!/usr/bin/env bash
# Everything a change must pass: type check, rule and model tests, server tests on
# SQLite and a private PostgreSQL, and the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-system.sh
echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "== build"
npx vite build --logLevel warn
node scripts/build-server.mjs
echo "== tests"
report="$(mktemp "${TMPDIR:-/tmp}/tessaro-tests.XXXXXX.json")"
trap 'rm -f "$report"' EXIT
status=0
bash scripts/with-postgres.sh npx vitest run --reporter=default --reporter=json --outputFile.json="$report" "$@" || status=$?
# One plain closing line for whoever reads the log.
node -e '
  const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"))
  const skipped = r.numPendingTests + r.numTodoTests
  console.log(`tests: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${skipped} skipped`)
' "$report" 2>/dev/null || true
exit "$status"
