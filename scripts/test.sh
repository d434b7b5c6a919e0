#!/usr/bin/env bash
# Every test: lint, types, the client build, then controllers, the server on
# SQLite and on PostgreSQL, and the browser journeys in Chromium, once on this
# machine's Node.js and once more on Node.js 24 LTS, the servers' runtime.
# Installs what the tests need when it is missing (npm packages, Debian's
# chromium, postgresql and poppler-utils, the Node.js 24 package from the npm
# registry) and runs PostgreSQL as a private cluster that ends with the run.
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

# Node.js 24: the npm package of its binary and headers, one exact version,
# kept in the user's cache outside the repository.
node24_version=24.23.0
node24_package="node-linux-$(node -p process.arch)@$node24_version"
node24_dir="${XDG_CACHE_HOME:-$HOME/.cache}/tanuvo/node-v$node24_version-linux-$(node -p process.arch)"
machine_major=$(node -p 'process.versions.node.split(".")[0]')
run_node24=1
[ "$machine_major" = 24 ] && run_node24=0

install_node24() {
  [ -x "$node24_dir/bin/node" ] && return 0
  mkdir -p "$(dirname "$node24_dir")"
  local tmp
  tmp=$(mktemp -d "$node24_dir.part-XXXXXX")
  (cd "$tmp" && npm pack --silent "$node24_package" >/dev/null)
  mkdir "$tmp/pkg"
  tar -xzf "$tmp"/node-linux-*.tgz -C "$tmp/pkg" --strip-components=1
  "$tmp/pkg/bin/node" -e 'process.exit(process.versions.node === process.argv[1] ? 0 : 1)' "$node24_version"
  # Another run may have put it in place first; either copy is the same.
  mv -T "$tmp/pkg" "$node24_dir" 2>/dev/null || true
  rm -rf "$tmp"
}

if [ "$(id -u)" = 0 ]; then
  as_pg() { runuser -u postgres -- "$@"; }
  pguser=postgres
else
  as_pg() { "$@"; }
  pguser=$(id -un)
fi

tree24=
prep24_pid=
pgbin=
pgdir=
cleanup() {
  if [ -n "$prep24_pid" ]; then
    kill -- "-$prep24_pid" 2>/dev/null || true
    wait "$prep24_pid" 2>/dev/null || true
  fi
  if [ -n "$pgdir" ]; then
    as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$pgdir"
  fi
  [ -n "$tree24" ] && rm -rf "$tree24" "$tree24.log"
  return 0
}
trap cleanup EXIT

# The Node.js 24 pass runs in a copy of this tree with its own node_modules,
# installed under Node.js 24 so native modules are built for it; the
# node_modules here stay built for this machine's Node.js. npm's `nodedir`
# names the machine's Node.js headers, so the install is pointed at the
# package's own.
prepare_node24() {
  install_node24
  tar -cf - --exclude=./.git --exclude=node_modules --exclude=./.tmp --exclude=./data \
    --exclude=./client/dist --exclude=./coverage --exclude=./test-results . | tar -xf - -C "$tree24"
  cd "$tree24"
  PATH="$node24_dir/bin:$PATH" npm_config_nodedir="$node24_dir" \
    npm ci --no-audit --no-fund --loglevel=error
}
if [ "$run_node24" = 1 ]; then
  tree24=$(mktemp -d /tmp/tanuvo-node24-XXXXXX)
  # A process group of its own, so an early end of the run stops it whole.
  set -m
  prepare_node24 </dev/null >"$tree24.log" 2>&1 &
  prep24_pid=$!
  set +m
fi

npm run lint
npm run typecheck
npm run build

if [ "$run_node24" = 1 ]; then
  if ! wait "$prep24_pid"; then
    prep24_pid=
    cat "$tree24.log"
    rm -f "$tree24.log"
    echo "Node.js 24: could not install $node24_package or the project's packages under it" >&2
    exit 1
  fi
  prep24_pid=
  rm -f "$tree24.log"
  cp -a client/dist "$tree24/client/dist"
fi

pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
pgdir=$(mktemp -d /tmp/tanuvo-pg-XXXXXX)
pgport=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
[ "$(id -u)" = 0 ] && chown postgres "$pgdir"
as_pg "$pgbin/initdb" -D "$pgdir/data" -A trust -U "$pguser" >/dev/null
as_pg "$pgbin/pg_ctl" -D "$pgdir/data" -l "$pgdir/log" -w \
  -o "-p $pgport -k $pgdir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
export TEST_DATABASE_URL="postgres://$pguser@127.0.0.1:$pgport/postgres"
export E2E_CLIENT_DIR=client/dist

results=()
failed=0
machine_label="Node.js $machine_major: $(node -v), this machine's"
echo "== $machine_label"
if npx vitest run "$@"; then
  results+=("$machine_label: passed")
else
  results+=("$machine_label: FAILED")
  failed=1
fi

if [ "$run_node24" = 1 ]; then
  node24_label="Node.js 24: $("$node24_dir/bin/node" -v), from $node24_package"
  echo "== $node24_label"
  if (cd "$tree24" && PATH="$tree24/node_modules/.bin:$node24_dir/bin:$PATH" vitest run "$@"); then
    results+=("$node24_label: passed")
  else
    results+=("$node24_label: FAILED")
    failed=1
  fi
else
  results+=("Node.js 24: this machine's Node.js is 24; covered by the run above")
fi

echo
printf '%s\n' "${results[@]}"
exit "$failed"
