#!/usr/bin/env bash
# Hosted fidelity: a throw-away Debian PostgreSQL gets the platform bootstrap, every migration
# and the seed the way the README's hosted steps apply them (psql -f, one statement at a
# time), the seed a second time, then the access check as anon, two users and the service role.
#   scripts/hosted-db-check.sh   (needs Debian's postgresql; as root the server runs as postgres)
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL server binaries not found under /usr/lib/postgresql: apt-get install postgresql" >&2
  exit 2
fi
started=$(date +%s)
work=$(mktemp -d /tmp/velmora-pg.XXXXXX)
as_owner=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$work"
  as_owner=(runuser -u postgres --)
fi
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT
"${as_owner[@]}" "$bin/initdb" -D "$work/data" -A trust -U postgres -E UTF8 >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log"; exit 1; }
# a private socket folder and no TCP: nothing else on the machine is touched
"${as_owner[@]}" "$bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-k $work -c listen_addresses='' -c fsync=off -c wal_level=logical" start >/dev/null ||
  { cat "$work/server.log"; exit 1; }
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on $work"

apply() {
  psql -h "$work" -U postgres -d postgres -X -q -v ON_ERROR_STOP=1 -o /dev/null -f "$1"
}
cd "$root"
apply backend/sql/00_bootstrap.sql
for f in supabase/migrations/*.sql; do apply "$f"; done
echo "bootstrap and $(ls supabase/migrations/*.sql | wc -l) migrations applied"
apply supabase/seed.sql
again=$(apply supabase/seed.sql 2>&1)
case "$again" in
  *'already applied'*) ;;
  *) echo "seed.sql: a second run did not recognise its rows: $again" >&2; exit 1 ;;
esac
echo "seed applied with psql -f; a second run wrote nothing"
apply supabase/tests/hosted_check.sql
echo "access check passed as anon, two users and service_role ($(( $(date +%s) - started )) s)"
