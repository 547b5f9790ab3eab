#!/usr/bin/env bash
# Every test of the app: types, lint, logic and view tests, then the web build
# in a real browser against the local content server.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

step() { printf '\n== %s\n' "$*"; }

step "typecheck"
npx tsc --noEmit -p .
step "lint"
npx eslint .
step "imports (no circle; lower layers know nothing of the screens)"
node --import tsx scripts/check-imports.ts
step "logic and view tests"
npx jest --ci
# Into a folder of its own: a running `npm start` keeps serving dist/ meanwhile.
step "web build (dist-test/)"
node scripts/export-web.mjs dist-test
step "browser tests"
PIXMORA_SKIP_BUILD=1 node e2e/run.mjs
