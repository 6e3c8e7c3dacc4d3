#!/usr/bin/env bash
# The whole check: types, lint, unit and component tests, browser tests, Android bundle.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== reader page build"
npm run --silent build:page

echo "== tsc"
npx tsc --noEmit

echo "== eslint"
npx eslint . --max-warnings 0

echo "== jest"
npx jest --ci

if [ -f test/browser/run.mjs ]; then
  echo "== browser tests"
  node test/browser/run.mjs
fi

echo "== android bundle"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
tail -n 3 "$out.log"
node scripts/androidBundle.mjs "$out"
echo "android bundle built"
