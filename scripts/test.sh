#!/usr/bin/env bash
# The whole test run: types, lint, unit/component/cloud tests, the store contract
# suite, then the browser journeys (skipped with one line when no Chromium is found,
# unless E2E_REQUIRED=1).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck"; npx tsc --noEmit
echo "== lint"; npx eslint .
echo "== unit, component and cloud tests"; npx jest --ci
echo "== store contract"; npx tsx scripts/contract.ts
echo "== browser journeys"; npx tsx scripts/e2e.ts
