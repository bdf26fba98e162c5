#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find: types, lint, format, then the unit,
# component and contract tests, then the browser journeys, all with the emulators up. The tools
# outside npm come first: a machine without them installs them or stops here, not after minutes.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ="${TZ:-Asia/Kolkata}"

node scripts/test_tools.mjs

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings 0
echo "== format"
npx prettier --check . --log-level warn

echo "== tests (TZ=$TZ), with the Firestore and Auth emulators"
node scripts/with_emulators.mjs --require -- bash -c '
  set -e
  npx jest --ci --selectProjects node app
  echo "== local-date rules in another zone (TZ=America/Los_Angeles)"
  TZ=America/Los_Angeles npx jest --ci --selectProjects node --testPathPattern "(models|utils)/|contact_log_rules"
  echo "== browser journeys"
  npx jest --ci --selectProjects e2e --runInBand --forceExit
'
