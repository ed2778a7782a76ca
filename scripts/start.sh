#!/usr/bin/env bash
# Starts the Expo dev server for the app's development build, on Node.js 22
# (brought into .node/ when the system's is older), after installing the
# project when node_modules is missing or older than the lockfile. Arguments
# go to `expo start` (say `--clear` after changing an EXPO_PUBLIC_* setting).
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
fi

echo "== expo start --dev-client"
exec npx expo start --dev-client "$@"
