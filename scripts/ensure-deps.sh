#!/usr/bin/env bash
# Checks the Node version, then installs the dependencies when they are missing or older than the
# lock file (npm writes node_modules/.package-lock.json on every install).
set -euo pipefail
cd "$(dirname "$0")/.."

# The range is package.json's "engines" (Angular 21's own): "^a.b.c" and ">=a.b.c" alternatives.
if ! node -e '
  const range = require("./package.json").engines.node;
  const [major, minor, patch] = process.versions.node.split(".").map(Number);
  const at = (v) => v.replace(/^\^|^>=/, "").split(".").map(Number);
  const notBelow = ([a, b, c]) => major > a || (major === a && (minor > b || (minor === b && patch >= c)));
  const ok = range.split("||").map((s) => s.trim()).some((alt) =>
    alt.startsWith("^") ? major === at(alt)[0] && notBelow(at(alt)) : notBelow(at(alt)));
  if (!ok) {
    console.error(`This project needs Node ${range} (what Angular 21 runs on); this is Node ${process.versions.node}.`);
    process.exit(1);
  }
'; then
  exit 1
fi

installed=node_modules/.package-lock.json
if [ ! -f "$installed" ] || [ package-lock.json -nt "$installed" ]; then
  echo "Installing dependencies (npm ci, a minute or two the first time)..."
  echo "(On Node 20, npm warns that @capacitor/cli and its tar want Node 22: only the phone build's"
  echo " 'npx cap' commands need that; the app, the stand-in backend and the tests run on Node 20.)"
  npm ci --no-audit --no-fund
fi
