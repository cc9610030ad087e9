#!/usr/bin/env bash
# Runs one browser test file with no Chromium on PATH and no CHROMIUM_PATH, so that the tests
# must fall back to the headless Chromium that comes with `npm install`.
#
#   test-bundled-chromium.sh [TEST_FILE]   default: shell.spec.ts
set -euo pipefail
cd "$(dirname "$0")/.."

bin="$(mktemp -d)"
trap 'rm -rf "$bin"' EXIT
# only the programs the test run itself starts; the system browser stays out of sight
for tool in node npm npx sh bash env which; do
  ln -s "$(command -v "$tool")" "$bin/$tool"
done
PATH="$bin" CHROMIUM_PATH="" npm run test -w @quillo/e2e -- "${1:-shell.spec.ts}"
ls node_modules/.cache/quillo-chromium/*/chromium >/dev/null
