#!/usr/bin/env bash
# Runs a command (default: npm test) as it runs on a machine with Node.js and npm alone: in a
# mount namespace of its own, Debian's Chromium, PostgreSQL, nginx and PDF tools are hidden, so
# the tests must fall back to the Chromium from npm and skip what needs the others. Needs root
# (as in CI) or unprivileged user namespaces.
#
#   test-node-only.sh [COMMAND...]
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${QUILLO_NODE_ONLY:-}" != 1 ]; then
  as_root=()
  [ "$(id -u)" = 0 ] || as_root=(--map-root-user)
  QUILLO_NODE_ONLY=1 exec unshare --mount "${as_root[@]}" bash "$0" "$@"
fi

# Inside the namespace: each folder below is covered by a view of itself without the hidden
# programs; the rest of the folder stays reachable through links into the original.
hidden_programs=(chromium chromium-browser google-chrome nginx psql pg_ctl initdb
  pdftotext pdfinfo pdffonts pdfimages pdftoppm qpdf)
hidden_folders=(/usr/lib/chromium /usr/lib/postgresql /usr/share/nginx)
views="$(mktemp -d)"

hide_programs_in() {
  local folder="$1" original="$views/original$1" view="$views/view$1" entry name target
  mkdir -p "$original" "$view"
  mount --bind "$folder" "$original"
  for entry in "$folder"/* "$folder"/.[!.]*; do
    [ -e "$entry" ] || [ -L "$entry" ] || continue
    name="${entry##*/}"
    [[ " ${hidden_programs[*]} " == *" $name "* ]] && continue
    # a link is followed to its end now, while relative links still resolve where they were
    target="$(readlink -f "$entry" || true)"
    [ -n "$target" ] || continue
    case "$target" in "$folder"/*) target="$original/${target#"$folder"/}" ;; esac
    ln -s "$target" "$view/$name"
  done
  mount --bind "$view" "$folder"
}

for folder in /usr/bin /usr/sbin /usr/local/bin /bin /sbin; do
  # /bin and /sbin are links to /usr on current Debian: their programs are hidden already
  [ -d "$folder" ] && [ ! -L "$folder" ] && hide_programs_in "$folder"
done
for folder in "${hidden_folders[@]}"; do
  [ -d "$folder" ] && mount --bind "$(mktemp -d)" "$folder"
done

for program in "${hidden_programs[@]}"; do
  if command -v "$program" >/dev/null 2>&1; then
    echo "test-node-only.sh: $program is still reachable at $(command -v "$program")" >&2
    exit 1
  fi
done
echo "Running as on a machine with Node.js and npm alone: ${*:-npm test}"
if [ "$#" -gt 0 ]; then exec "$@"; else exec npm test; fi
