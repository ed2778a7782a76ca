#!/usr/bin/env bash
# Installs what the tests need and runs the whole suite: type check, lint,
# Jest (against real loopback servers), and both JS bundles.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
command -v dovecot >/dev/null 2>&1 || [ -x /usr/sbin/dovecot ] || need_apt+=(dovecot-imapd dovecot-lmtpd)
command -v openssl >/dev/null 2>&1 || need_apt+=(openssl)
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "== installing ${need_apt[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >/dev/null
  else
    echo "The mail tests need Debian packages that are missing. Run:"
    echo "  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need_apt[*]}"
    exit 1
  fi
fi

source scripts/use_node22.sh

echo "== npm ci"
npm ci --no-audit --no-fund

echo "== type check"
npx tsc --noEmit

echo "== lint"
npx eslint . --max-warnings 0

echo "== jest"
results="$(mktemp)"
npx jest --ci --json --outputFile="$results"
node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); console.log(`jest: ${r.numPassedTests} passed, ${r.numFailedTests} failed`)' "$results"
rm -f "$results"

echo "== mail benchmark, short form"
npx tsx bench/mail_bench.ts --quick
echo "== calendar benchmark, short form"
npx tsx bench/calendar_bench.ts --quick

echo "== phone-engine mail benchmark, short form (fetches the Hermes VM into .hermes/ once)"
npx tsx bench/phone_bench.ts --quick

echo "== android bundle"
EXPO_OFFLINE=1 npx expo export --platform android --output-dir dist/android >/dev/null
echo "== web bundle"
EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist/web >/dev/null
echo "== all checks passed"
