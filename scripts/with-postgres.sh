#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster:
#   scripts/with-postgres.sh npx vitest run service/
# Starts a cluster on a free loopback port with its own socket folder, creates
# a database, exports TEST_DATABASE_URL, runs the command, then stops and
# removes the cluster whatever the command's outcome, and exits with its code.
set -uo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL server binaries not found (set PG_BIN, or apt-get install postgresql)" >&2
  exit 2
fi

WORK="$(mktemp -d /tmp/velmora-pg.XXXXXX)"
DATA="$WORK/data"
SOCK="$WORK/sock"
mkdir -p "$DATA" "$SOCK"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb refuses to run as root: the cluster belongs to the postgres user then.
if [ "$(id -u)" -eq 0 ]; then
  chown -R postgres:postgres "$WORK"
  AS=(runuser -u postgres --)
else
  AS=()
fi

cleanup() {
  "${AS[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT INT TERM

"${AS[@]}" "$PG_BIN/initdb" -D "$DATA" -U velmora --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 \
  || { cat "$WORK/initdb.log" >&2; exit 1; }
# fsync off in the configuration file, not on the command line: ALTER SYSTEM
# and a reload can turn it on (bench:cluster measures durable writes so)
echo "fsync = off" >> "$DATA/postgresql.conf"
"${AS[@]}" "$PG_BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$SOCK -c max_connections=200" start >/dev/null \
  || { cat "$WORK/server.log" >&2; exit 1; }
"${AS[@]}" "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U velmora velmora_test || exit 1

export TEST_DATABASE_URL="postgres://velmora@127.0.0.1:$PORT/velmora_test"
echo "PostgreSQL on 127.0.0.1:$PORT (TEST_DATABASE_URL exported)" >&2
"$@"
code=$?
exit $code
