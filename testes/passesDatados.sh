#!/usr/bin/env bash
# Roda o jest de novo em dias que costumam quebrar contas de data: virada do ano, 31 de
# janeiro, 29 de fevereiro de ano bissexto e 31 de um mês antes de um mês de 30 dias; com
# DIA_SORTEADO=1, também um dia sorteado. DIAS_DOS_TESTES="aaaa-mm-dd hh:mm:ss,…" repete dias.
# O relógio do processo anda a partir do dia dado (libfaketime, também nos workers do jest).
# Os testes de fuzz ficam de fora (PELINOR_PASSE_DATADO, no jest.config.js): variam formatos de
# entrada, não datas, e já rodaram no passe de hoje.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  if [ -n "${CI:-}" ]; then
    echo "faltou o faketime (apt-get install faketime)" >&2
    exit 1
  fi
  echo "passes datados pulados: instale o faketime (apt-get install faketime) para rodá-los"
  exit 0
fi

sorteado() {
  local ano=$((2026 + RANDOM % 5)) mes=$((1 + RANDOM % 12)) dia=$((1 + RANDOM % 28))
  local hora=$((6 + RANDOM % 15)) minuto=$((RANDOM % 60))
  printf '%04d-%02d-%02d %02d:%02d:00' "$ano" "$mes" "$dia" "$hora" "$minuto"
}

if [ -n "${DIAS_DOS_TESTES:-}" ]; then
  IFS=',' read -r -a dias <<<"$DIAS_DOS_TESTES"
else
  dias=(
    "2026-12-31 12:00:00"
    "2027-01-01 12:00:00"
    "2027-01-31 12:00:00"
    "2028-02-29 12:00:00"
    "2027-03-31 12:00:00"
  )
  # DIA_SORTEADO=1 junta um dia sorteado (impresso, para repetir com DIAS_DOS_TESTES).
  if [ -n "${DIA_SORTEADO:-}" ]; then dias+=("$(sorteado)"); fi
fi

falhas=()
registro=$(mktemp)
for dia in "${dias[@]}"; do
  echo "── jest com o relógio em $dia"
  inicio=$SECONDS
  status=0
  PELINOR_PASSE_DATADO=1 faketime "$dia" npx jest --silent --ci >"$registro" 2>&1 || status=$?
  grep -E '^(Tests:|Test Suites:)|^  ● ' "$registro" | sort -u || true
  if [ "$status" -ne 0 ]; then falhas+=("$dia"); fi
  echo "   ($((SECONDS - inicio)) s)"
done
rm -f "$registro"

printf 'passes datados em:'; printf ' %s;' "${dias[@]}"; echo
if [ ${#falhas[@]} -gt 0 ]; then
  echo "falharam em: ${falhas[*]}" >&2
  exit 1
fi
