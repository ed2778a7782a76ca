#!/usr/bin/env bash
# Starts the Expo dev server for the app's development build, on Node.js 22
# (brought into .node/ when the system's is older), after installing the
# project when node_modules is missing or older than the lockfile, else after
# checking that every patch is applied; it stops when a patch does not apply.
# Arguments go to `expo start` (say `--clear` after changing an EXPO_PUBLIC_*
# setting).
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/use_node22.sh

# npm records what it installed in node_modules/.package-lock.json.
installed=node_modules/.package-lock.json
stale=0
[ -f "$installed" ] || stale=1
for f in package.json package-lock.json patches/*; do
  if [ -e "$f" ] && [ "$f" -nt "$installed" ]; then stale=1; fi
done
if [ "$stale" -eq 1 ]; then
  echo "== npm ci"
  npm ci --no-audit --no-fund
else
  # A failed install still leaves node_modules newer than the lockfile, with a
  # library unpatched: the patches must be in place before anything starts.
  echo "== patch-package"
  npx patch-package --error-on-fail
fi

echo "== expo start --dev-client"
exec npx expo start --dev-client "$@"
