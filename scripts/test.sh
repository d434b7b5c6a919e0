#!/usr/bin/env bash
# Every test: lint, types, the client build, then controllers, the server on
# SQLite and on PostgreSQL, and the browser journeys in Chromium. Installs what
# the tests need when it is missing (npm packages, Debian's chromium and
# postgresql, poppler-utils) and runs PostgreSQL as a private cluster that ends with the run.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || missing+=(postgresql)
# The growth card's tests read the PDFs back with poppler.
command -v pdftotext >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
if [ ${#missing[@]} -gt 0 ]; then
  echo "Memasang: ${missing[*]}"
  as_root apt-get update -qq
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq "${missing[@]}" >/dev/null
fi
[ -d node_modules ] || npm ci

npm run lint
npm run typecheck
npm run build

pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
pgdir=$(mktemp -d /tmp/tanuvo-pg-XXXXXX)
pgport=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
if [ "$(id -u)" = 0 ]; then
  chown postgres "$pgdir"
  as_pg() { runuser -u postgres -- "$@"; }
  pguser=postgres
else
  as_pg() { "$@"; }
  pguser=$(id -un)
fi
as_pg "$pgbin/initdb" -D "$pgdir/data" -A trust -U "$pguser" >/dev/null
as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -l "$pgdir/log" -w \
  -o "-p $pgport -k $pgdir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
trap 'as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -m immediate stop >/dev/null 2>&1 || true; rm -rf "$pgdir"' EXIT

TEST_DATABASE_URL="postgres://$pguser@127.0.0.1:$pgport/postgres" \
  E2E_CLIENT_DIR=client/dist \
  npx vitest run "$@"
