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
"${sudo_cmd[@]}" apt-get update -qq
"${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
