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
echo "== tests"
bash scripts/with-postgres.sh npx vitest run "$@"
