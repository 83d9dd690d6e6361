// O piso da entrada: uma página sem framework que faz o mínimo entre o toque em "Entrar" e os
// números do mês na tela. Uma ida ao serviço para entrar, uma para as leituras do Início
// mandadas juntas, e os números pintados num texto. Medida no mesmo Chromium, com a mesma CPU
// lenta e o mesmo serviço atrasado que o app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** O texto que os dois lados pintam com os números (o do cartão do saldo do Início). */
export const MARCA_DOS_NUMEROS = 'Saldo real de ';

export type DadosDaEntrada = {
  api: string;
  email: string;
  senha: string;
  mes: number;
  ano: number;
};

function pagina({ api, email, senha, mes, ano }: DadosDaEntrada): string {
  const leituras = [
    `dashboard?mes=${mes}&ano=${ano}`,
    `resumo?mes=${mes}&ano=${ano}`,
    'pendencias?dias=7',
    'previsao?dias=30',
  ];
  const script = `
const API = ${JSON.stringify(api)};
const LEITURAS = ${JSON.stringify(leituras)};
const reais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
document.getElementById('entrar').addEventListener('click', async () => {
  const entrada = await fetch(API + '/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ${JSON.stringify(email)}, senha: ${JSON.stringify(senha)}, dispositivo: 'Piso', plataforma: 'web' }),
  }).then((r) => r.json());
  const cabecalhos = { Authorization: 'Bearer ' + entrada.dados.token };
  const [painel] = await Promise.all(
    LEITURAS.map((c) => fetch(API + '/' + c, { headers: cabecalhos }).then((r) => r.json())),
  );
  const n = painel.dados.numeros;
  document.getElementById('numeros').textContent =
    ${JSON.stringify(MARCA_DOS_NUMEROS)} + painel.dados.nome_mes.toLowerCase() + ': ' + reais.format(n.saldo) +
    ' · entrou ' + reais.format(n.entradas) + ' · saiu ' + reais.format(n.saidas);
});`;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Piso</title></head>
<body><div role="button" id="entrar" tabindex="0">Entrar</div><p id="numeros"></p>
<script>${script}</script></body></html>`;
}

/** Grava a página numa pasta, para ser servida como a build web. */
export function gravarPisoDaEntrada(pasta: string, dados: DadosDaEntrada): void {
  mkdirSync(pasta, { recursive: true });
  writeFileSync(path.join(pasta, 'index.html'), pagina(dados));
}
