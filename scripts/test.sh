#!/usr/bin/env bash
# The whole check: the page build, types, lint, unit and component tests, browser tests,
# the Android bundle. Each step but the first and last is a package script of its own.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== reader page build"
npm run --silent build:page

echo "== typecheck"
npm run --silent typecheck

echo "== lint"
npm run --silent lint

echo "== unit and component tests"
npm run --silent test:unit

echo "== browser tests"
npm run --silent test:browser

echo "== android bundle"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
tail -n 3 "$out.log"
node scripts/androidBundle.mjs "$out"
echo "android bundle built"
