# Sourced by .ci/run (and usable by hand): starts a private PostgreSQL on a free port and exports
# VARDEL_TEST_PG_URL for the data-layer tests. The cluster lives in a temp folder and stops on exit.
# The test files run in parallel, each with pools of its own: the default of 100 connections is too few.
start_test_postgres() {
  local bindir
  bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$bindir" ] && [ -x "$bindir/postgres" ] || return 1
  local dir port runas=()
  dir=$(mktemp -d /tmp/vardel-pg.XXXXXX)
  port=$(( 20000 + RANDOM % 20000 ))
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || return 1
    chown postgres "$dir"
    runas=(runuser -u postgres --)
  fi
  "${runas[@]}" "$bindir/initdb" -D "$dir/data" -U vardel --auth=trust >/dev/null || return 1
  "${runas[@]}" "$bindir/pg_ctl" -D "$dir/data" -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400" -l "$dir/log" -w start >/dev/null || return 1
  "${runas[@]}" "$bindir/createdb" -h 127.0.0.1 -p "$port" -U vardel vardel_test || return 1
  export VARDEL_TEST_PG_URL="postgres://vardel@127.0.0.1:$port/vardel_test"
  trap "${runas[*]} $bindir/pg_ctl -D $dir/data -m fast stop >/dev/null 2>&1; rm -rf $dir" EXIT
  echo "PostgreSQL for tests at $VARDEL_TEST_PG_URL"
}
