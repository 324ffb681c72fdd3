#!/usr/bin/env bash
# What the tests need beyond Node 20 on Debian: chromium for the browser tests, a CJK font for
# their screenshots, PostgreSQL for the second database dialect, and a C++ toolchain for
# better-sqlite3 (it compiles from source where no prebuilt binary can be fetched). Then the npm
# packages. The asset pipeline (npm run assets) needs nothing beyond the npm packages: the sounds
# and fonts, whose tools a fresh machine lacks, are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
command -v chromium >/dev/null || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || need+=(postgresql)
command -v g++ >/dev/null || need+=(g++)
command -v make >/dev/null || need+=(make)
command -v python3 >/dev/null || need+=(python3)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  else
    echo "missing Debian packages (install them as root, or the tests that need them fail): ${need[*]}" >&2
  fi
fi
if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
