#!/usr/bin/env bash
# The server tests once more under Node 24 (the project supports Node 20, 22 and 24).
# better-sqlite3 is a native addon, built by `npm ci` for the machine's Node: a copy of
# it is built for Node 24 in a folder of its own and the tests run from a copy of the
# server beside it, so the node_modules every other test uses is never touched.
#   prepare  fetch Node 24 and build the addon for it (minutes of compiling: start it early)
#   test     run the server tests under Node 24 (prepares first when needed)
set -euo pipefail
cd "$(dirname "$0")/.."

NODE24_VERSION=24.24.0
WORK="${TMPDIR:-/tmp}/valtora-node24"
SQLITE_VERSION=$(node -p "require('./node_modules/better-sqlite3/package.json').version")
ADDON="$WORK/better-sqlite3-$SQLITE_VERSION-node-$NODE24_VERSION"

node24_bin() {
  npx -y "node@$NODE24_VERSION" -p 'process.execPath'
}

prepare() {
  [ -f "$ADDON/build/Release/better_sqlite3.node" ] && return 0
  local node24 headers gyp
  node24=$(node24_bin)
  # The package that brought the binary also carries Node's headers, which node-gyp builds against.
  headers=$("$node24" -e "
    const path = require('path'), fs = require('fs');
    const base = path.join(path.dirname(path.dirname(process.execPath)), 'node_modules');
    const dir = fs.readdirSync(base).map((name) => path.join(base, name))
      .find((dir) => fs.existsSync(path.join(dir, 'include', 'node', 'node_version.h')));
    if (!dir) throw new Error('no Node headers beside ' + process.execPath);
    console.log(dir);")
  gyp="$(dirname "$(dirname "$(readlink -f "$(command -v npm)")")")/node_modules/node-gyp/bin/node-gyp.js"
  rm -rf "$ADDON" "$ADDON.partial"
  mkdir -p "$WORK"
  cp -r node_modules/better-sqlite3 "$ADDON.partial"
  rm -rf "$ADDON.partial/build"
  (cd "$ADDON.partial" && node "$gyp" rebuild --release --nodedir="$headers" --jobs=max >build.log 2>&1) ||
    { tail -40 "$ADDON.partial/build.log"; exit 1; }
  mv "$ADDON.partial" "$ADDON"
}

COPY=""
run_tests() {
  prepare
  local node24
  node24=$(node24_bin)
  COPY=$(mktemp -d "$WORK/run-XXXXXX")
  trap 'rm -rf "$COPY"' EXIT
  local copy="$COPY"
  # The server, and the project files its tests read (the build's scripts, the comune shapes).
  cp -r server scripts package.json angular.json proxy.conf.mjs tsconfig.json tsconfig.node.json "$copy/"
  mkdir -p "$copy/src/assets"
  cp -r src/assets/geo "$copy/src/assets/"
  rm -rf "$copy/server/var"
  ln -s "$PWD/node_modules" "$copy/node_modules"
  # Found before the shared node_modules by everything under server/.
  mkdir -p "$copy/server/node_modules"
  cp -r "$ADDON" "$copy/server/node_modules/better-sqlite3"
  echo "server tests under Node $("$node24" --version)"
  (cd "$copy" && "$node24" --import tsx --test server/test/*.test.ts)
}

case "${1:-test}" in
  prepare) prepare ;;
  test) run_tests ;;
  *) echo "usage: $0 [prepare|test]" >&2; exit 2 ;;
esac
