#!/usr/bin/env bash
# Prints how many cores are in use right now: the share of CPU time that was not idle over one
# second, times the number of cores. Unlike the load average, it does not lag behind a load that
# has just started or ended. Prints 0 where /proc/stat cannot be read.
set -uo pipefail
[ -r /proc/stat ] || { echo 0; exit 0; }
read -r -a antes < /proc/stat
sleep 1
read -r -a depois < /proc/stat
total=0
for i in 1 2 3 4 5 6 7 8; do total=$(( total + depois[i] - antes[i] )); done
ocioso=$(( depois[4] + depois[5] - antes[4] - antes[5] ))
awk -v t="$total" -v o="$ocioso" -v c="$(nproc)" 'BEGIN { printf "%.1f\n", (t > 0 ? (t - o) / t * c : 0) }'
