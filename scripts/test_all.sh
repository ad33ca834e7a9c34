#!/usr/bin/env bash
# Everything CI runs; scripts/test_all.mjs lists the steps and what runs side by side.
# Offline: Expo must not call out.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
exec node scripts/test_all.mjs
