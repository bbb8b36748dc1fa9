#!/usr/bin/env bash
# Installs the Debian packages the backend and browser tests need. Safe to run again:
# apt-get runs only when something is missing.
set -euo pipefail

packages=(postgresql-15 postgresql-15-pgtap libtap-parser-sourcehandler-pgtap-perl chromium)

missing=()
for package in "${packages[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed'; then
    missing+=("$package")
  fi
done

if [ "${#missing[@]}" -eq 0 ]; then
  echo "System packages present: ${packages[*]}"
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then
    sudo_cmd=(sudo)
  else
    echo "Missing packages (${missing[*]}); run this script as root." >&2
    exit 1
  fi
else
  sudo_cmd=()
fi

echo "Installing: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
# Runs beside other installs on one machine: dpkg's lock is waited for by apt itself; the package lists'
# lock, which apt-get update does not wait for, by trying again while another process holds it.
lock_timeout=600
apt_get() { "${sudo_cmd[@]}" apt-get -o DPkg::Lock::Timeout="$lock_timeout" "$@"; }
deadline=$((SECONDS + lock_timeout))
until output=$(apt_get update -qq 2>&1); do
  if ! grep -q 'Could not get lock' <<<"$output" || [ "$SECONDS" -ge "$deadline" ]; then
    printf '%s\n' "$output" >&2
    exit 1
  fi
  echo "Waiting for the package lists' lock held by another process"
  sleep 3
done
[ -z "$output" ] || printf '%s\n' "$output"
apt_get install -y -qq --no-install-recommends "${missing[@]}"
