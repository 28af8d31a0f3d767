#!/usr/bin/env bash
# Starts the stand-in backend and the app (development server) against it, and says where to
# open the app once both answer. APP_PORT picks the app's port (8100); the stand-in backend takes
# the port after it. Ctrl+C stops both; when either stops by itself, the other is stopped too.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

APP_PORT="${APP_PORT:-8100}"
if ! [[ "$APP_PORT" =~ ^[0-9]+$ ]] || [ "$APP_PORT" -lt 1024 ] || [ "$APP_PORT" -gt 65534 ]; then
  echo "APP_PORT must be a port number from 1024 to 65534 (it is \"$APP_PORT\")." >&2
  exit 1
fi
BACKEND_PORT=$((APP_PORT + 1))
APP_URL="http://localhost:${APP_PORT}/"
BACKEND_URL="http://localhost:${BACKEND_PORT}/"

# Free when nothing answers a connection on it (the servers listen on 127.0.0.1).
port_taken() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
for port in "$APP_PORT" "$BACKEND_PORT"; do
  if port_taken "$port"; then
    echo "Port $port is already in use (another 'npm start'?). The app needs APP_PORT ($APP_PORT) and the" >&2
    echo "port after it for the stand-in backend. Stop the other one, or pick two free ports:" >&2
    echo "  APP_PORT=$((APP_PORT + 100)) npm start" >&2
    exit 1
  fi
done

backend=""
app=""
stop_all() {
  trap - EXIT INT TERM
  for pid in $app $backend; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap 'stop_all' EXIT
trap 'echo; echo "Stopping the app and the stand-in backend."; stop_all; exit 130' INT TERM

BACKEND_PORT="$BACKEND_PORT" node_modules/.bin/tsx mock-backend/server.ts &
backend=$!
# The development server prints its own address before the first build is done: that line is
# left out, the address below comes once the app answers.
node_modules/.bin/ng serve --port "$APP_PORT" --host 127.0.0.1 > >(grep --line-buffered -v -E 'Local:\s+http') 2>&1 &
app=$!

answers() { node -e 'fetch(process.argv[1], { signal: AbortSignal.timeout(2000) }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$1"; }
gone() { ! kill -0 "$1" 2>/dev/null; }
echo "Building the app and starting the stand-in backend (about a minute on a first run)..."
until answers "${BACKEND_URL}__control/health" && answers "$APP_URL"; do
  if gone "$backend"; then
    echo "The stand-in backend did not start (see its message above); stopping." >&2
    exit 1
  fi
  if gone "$app"; then
    echo "The app's development server did not start (see its message above); stopping." >&2
    exit 1
  fi
  sleep 0.5
done

echo
echo "  Ready: open ${APP_URL}"
echo "  Sign in as dana@example.com / Password1! (other sample accounts in README.md), or go on as a guest."
echo "  The stand-in backend answers on ${BACKEND_URL}; Ctrl+C stops both."
echo

# Whichever stops first, the other goes too: an app without its backend only shows failures.
set +e
wait -n "$backend" "$app"
if gone "$backend"; then
  echo >&2
  echo "The stand-in backend on ${BACKEND_URL} has stopped; the app cannot work without it." >&2
  echo "Stopping the app as well. Run 'npm start' again to start both." >&2
else
  echo >&2
  echo "The app's development server has stopped; stopping the stand-in backend as well." >&2
fi
exit 1
