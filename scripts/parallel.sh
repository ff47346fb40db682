#!/usr/bin/env bash
# Runs named commands side by side: parallel.sh NAME 'COMMAND' [NAME 'COMMAND']...
# Each command's output is kept apart and printed whole, under its name and time, as soon as it
# ends; the run fails if any command fails, naming each one that did.
set -uo pipefail

if [ $# -eq 0 ] || [ $(($# % 2)) -ne 0 ]; then
  echo "usage: $0 NAME 'COMMAND' [NAME 'COMMAND']..." >&2
  exit 2
fi

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
trap 'kill 0 2>/dev/null; exit 130' INT TERM

nomes=()
declare -A pids=()
declare -A inicio=()
declare -A indice=()
i=0
while [ $# -gt 0 ]; do
  nome=$1
  comando=$2
  shift 2
  nomes+=("$nome")
  inicio[$nome]=$(date +%s)
  bash -c "$comando" >"$logs/$i.log" 2>&1 </dev/null &
  pids[$nome]=$!
  indice[$nome]=$i
  i=$((i + 1))
done

falhas=()
restantes=${#nomes[@]}
while [ "$restantes" -gt 0 ]; do
  # wait -n -p tells which one ended (bash 5.1).
  wait -n -p pid
  rc=$?
  for nome in "${nomes[@]}"; do
    [ "${pids[$nome]:-}" = "$pid" ] || continue
    segundos=$(($(date +%s) - inicio[$nome]))
    if [ "$rc" -eq 0 ]; then
      printf '\n--- %s: passed in %ss\n' "$nome" "$segundos"
    else
      printf '\n--- %s: FAILED (exit %s) in %ss\n' "$nome" "$rc" "$segundos"
      falhas+=("$nome")
    fi
    cat "$logs/${indice[$nome]}.log"
    unset "pids[$nome]"
  done
  restantes=$((restantes - 1))
done

if [ ${#falhas[@]} -gt 0 ]; then
  printf '\nFailed: %s\n' "${falhas[*]}" >&2
  exit 1
fi
