#!/usr/bin/env bash
# Everything CI runs, in the order that fails fastest. Offline: Expo must not call out.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

step() { printf '\n== %s\n' "$1"; }

step 'format';     npx prettier --check .
step 'lint';       npx eslint . --max-warnings 0
step 'typecheck';  npx tsc --noEmit
step 'unit tests'; npx jest --ci
step 'native projects (expo prebuild; fetches the template from npm)'; npm run --silent prebuild:check
step 'bundles (android, ios, web)'; npm run --silent export:check
step 'end-to-end (Chromium)'; npm run --silent test:e2e
