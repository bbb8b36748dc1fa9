#!/usr/bin/env bash
# Every check of the project, in order: types, lint, format, unit and page tests (two time zones), the
# backend's pgTAP tests, integration tests against the local backend, and browser tests of the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

results=.local/test-results
rm -rf "$results"
mkdir -p "$results"

step() { printf '\n== %s\n' "$*"; }

step "System packages"
bash scripts/install_system_deps.sh

step "Type check"
npx tsc --noEmit

step "Lint"
npx eslint . --max-warnings 0

step "Format"
npx prettier --check . --log-level warn

step "Unit and page tests (Europe/Berlin)"
TZ=Europe/Berlin npx jest --json --outputFile="$results/unit.json"

step "Date code west of UTC (America/New_York)"
TZ=America/New_York npx jest --json --outputFile="$results/unit-west.json" \
  --testPathPattern '(dates|conventions|_records|weather|health_article|stallbook)'

step "Local backend"
# Ports given by the caller are kept; otherwise a free block, so that two runs on one machine can share it.
if [ -z "${HENNORA_GATEWAY_PORT:-}" ]; then
  while IFS= read -r assignment; do export "${assignment?}"; done < <(npx tsx scripts/free_ports.ts)
fi
echo "Gateway on 127.0.0.1:$HENNORA_GATEWAY_PORT"
stop_backend() { npm run --silent backend:stop >/dev/null 2>&1 || true; }
trap stop_backend EXIT
npm run --silent backend:start

step "Backend tests (pgTAP)"
npm run --silent test:db

step "Integration tests against the local backend"
TZ=Europe/Berlin npx jest --config jest.integration.config.js --json --outputFile="$results/integration.json"

step "Browser tests of the web build (screenshots in $results/screenshots)"
if ! HENNORA_SCREENSHOTS="$PWD/$results/screenshots" TZ=Europe/Berlin npx jest --config jest.e2e.config.js \
  --json --outputFile="$results/e2e.json"; then
  if [ -d "$results/failures" ]; then
    echo "Failed browser tests left their pages, console messages and failed requests in $PWD/$results/failures:"
    ls -1 "$results/failures" | sed 's/^/  /'
  fi
  exit 1
fi

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const file of fs.readdirSync(process.argv[1]).filter((name) => name.endsWith(".json"))) {
  const report = JSON.parse(fs.readFileSync(`${process.argv[1]}/${file}`, "utf8"));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
console.log(`\njest: ${passed} passed, ${failed} failed`);
' "$results"
