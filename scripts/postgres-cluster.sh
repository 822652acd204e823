#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on loopback for the server suite's PostgreSQL leg and the bench:
#   scripts/postgres-cluster.sh start DIR [PORT]   initialises DIR if new, starts it, prints its URL
#   scripts/postgres-cluster.sh stop DIR
# Uses Debian's server binaries (postgresql, with postgresql-contrib for unaccent). initdb refuses
# to run as root, so under root the cluster runs as the `postgres` user the package creates. The
# account `vorn` gets a random password, kept in DIR, so other users of the machine cannot log in.
set -euo pipefail

command=${1:-}
dir=${2:-}
port=${3:-55432}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR [PORT]" >&2
  exit 2
fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL's server is not installed (Debian: apt-get install postgresql postgresql-contrib)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
  start)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ "$(id -u)" = 0 ]; then
      chown postgres "$dir"
      if ! runuser -u postgres -- test -w "$dir"; then
        echo "$dir is out of the postgres user's reach: give it a folder every user may pass through" >&2
        exit 1
      fi
    fi
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      as_owner sh -c "umask 077 && head -c 18 /dev/urandom | base64 | tr -d '/+=' > '$dir/password'"
      as_owner "$bin/initdb" -D "$dir/data" -U vorn --pwfile="$dir/password" --auth=scram-sha-256 \
        -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
        cat "$dir/initdb.log" >&2
        exit 1
      }
    fi
    # A test cluster: nothing in it is worth waiting on the disk for.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
      -o "-c listen_addresses=127.0.0.1 -p $port -k '$dir' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    echo "postgres://vorn:$(as_owner cat "$dir/password")@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: $0 start|stop DIR [PORT]" >&2
    exit 2
    ;;
esac
