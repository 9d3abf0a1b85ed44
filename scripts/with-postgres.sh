#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster on a free port: TEST_POSTGRES_URL names the
# cluster while the command runs, and the cluster is stopped by its PID afterwards, also when the
# command fails. As root the cluster runs as the postgres user, as PostgreSQL requires.
#   scripts/with-postgres.sh npm test
set -euo pipefail

bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ ! -x "$bin/initdb" ]; then
  echo "with-postgres: no PostgreSQL under /usr/lib/postgresql (apt-get install postgresql)" >&2
  exit 1
fi
dir=$(mktemp -d "${TMPDIR:-/tmp}/tandrel-pg.XXXXXX")
as=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
pid=''
stop() {
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then
    # SIGINT is PostgreSQL's fast shutdown: sessions end, the cluster stops at once.
    kill -INT "$pid"
    while kill -0 "$pid" 2>/dev/null; do sleep 0.2; done
  fi
  rm -rf "$dir"
}
trap stop EXIT

"${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale >"$dir/initdb.log"
# A test cluster: nothing in it must survive a crash, so it need not wait for the disk.
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null
pid=$(head -n 1 "$dir/data/postmaster.pid")
echo "with-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (PID $pid)"

TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
