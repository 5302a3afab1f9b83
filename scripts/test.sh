#!/usr/bin/env bash
# The whole test run: types, lint, formatting, unit and component tests (jest), the local
# cloud's tests (node's runner), the store contract suite, then the browser
# journeys (skipped with one line when no Chromium is found, unless E2E_REQUIRED=1).
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck"; npx tsc --noEmit
echo "== lint"; npx eslint --cache .
echo "== format"; npx prettier --check . --log-level warn
echo "== unit and component tests"; npx jest --ci
mapfile -t cloud_tests < <(find cloud scripts -name '*.test.ts' -not -path '*/node_modules/*' | sort)
if [ "${#cloud_tests[@]}" -gt 0 ]; then
  echo "== cloud tests"; npx tsx --test --test-concurrency=4 "${cloud_tests[@]}"
fi
echo "== store contract"; npx tsx scripts/contract.ts
echo "== browser journeys"; npx tsx scripts/e2e.ts
