#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests, on 127.0.0.1 and a free port.
#
#   test-postgres.sh run COMMAND...   start a cluster, run COMMAND with TEST_DATABASE_URL set,
#                                     stop and remove the cluster; exits with COMMAND's status
#   test-postgres.sh start            start a cluster; prints TEST_DATABASE_URL=... and
#                                     TEST_POSTGRES_DIR=... lines
#   test-postgres.sh stop DIR         stop the cluster in DIR and remove it
#   test-postgres.sh halt DIR         stop the cluster's server, keeping its data
#   test-postgres.sh resume DIR       start a halted cluster's server again on its port
#   test-postgres.sh available        succeeds when PostgreSQL's programs are installed
#
# With TEST_DATABASE_URL already set, `run` uses that server. Without PostgreSQL's programs
# (Debian's postgresql package) `run` prints a notice and runs COMMAND without a database,
# unless REQUIRE_POSTGRES=1, which makes that a failure.
set -euo pipefail

pg_bin="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)}"

# PostgreSQL refuses to run as root: root runs it as the postgres user
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close(); })'
}

# starts the server of the cluster in DIR on the port it was given when it was made
run_server() {
  local dir="$1"
  as_owner "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $(cat "$dir/port") -c unix_socket_directories=$dir -c max_connections=300" \
    start >/dev/null
}

installed() {
  [ -n "$pg_bin" ] && [ -x "$pg_bin/initdb" ]
}

start_cluster() {
  if ! installed; then
    echo "PostgreSQL's programs are not installed (apt-get install postgresql)" >&2
    return 1
  fi
  local dir port
  dir="$(mktemp -d "${TMPDIR:-/tmp}/quillo-pg.XXXXXX")"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
  as_owner "$pg_bin/initdb" -D "$dir/data" -U postgres -A trust --no-sync -E UTF8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    rm -rf "$dir"
    return 1
  }
  port="$(free_port)"
  echo "$port" >"$dir/port"
  run_server "$dir" || {
    cat "$dir/server.log" >&2
    rm -rf "$dir"
    return 1
  }
  echo "TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
  echo "TEST_POSTGRES_DIR=$dir"
}

stop_cluster() {
  local dir="$1"
  [ -d "$dir/data" ] && as_owner "$pg_bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}

case "${1:-}" in
  available)
    installed
    ;;
  start)
    start_cluster
    ;;
  stop)
    stop_cluster "${2:?stop needs the folder of the cluster}"
    ;;
  halt)
    as_owner "$pg_bin/pg_ctl" -D "${2:?halt needs the folder of the cluster}/data" -m fast -w stop >/dev/null
    ;;
  resume)
    run_server "${2:?resume needs the folder of the cluster}"
    ;;
  run)
    shift
    if [ -n "${TEST_DATABASE_URL:-}" ]; then exec "$@"; fi
    if ! started="$(start_cluster)"; then
      if [ "${REQUIRE_POSTGRES:-}" = 1 ]; then
        echo "REQUIRE_POSTGRES=1 but no PostgreSQL cluster could be started" >&2
        exit 1
      fi
      echo "Notice: no PostgreSQL for the tests; they run on SQLite only" >&2
      exec "$@"
    fi
    export TEST_DATABASE_URL="$(sed -n 's/^TEST_DATABASE_URL=//p' <<<"$started")"
    cluster_dir="$(sed -n 's/^TEST_POSTGRES_DIR=//p' <<<"$started")"
    trap 'stop_cluster "$cluster_dir"' EXIT
    status=0
    "$@" || status=$?
    exit "$status"
    ;;
  *)
    sed -n '2,16p' "$0" >&2
    exit 2
    ;;
esac
