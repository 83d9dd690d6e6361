/** Apoio dos testes da importação: mandar um extrato como formulário e ler cada visão. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { clienteDemo } from './apoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

/**
 * The path climbs one level from this folder and goes down into
 * dominio/importacao/__tests__/extratos, so nome is a bare file name there. A name that doesn't
 * exist makes readFileSync throw, and the test fails before any request is sent.
 */
export function extrato(nome: string): Uint8Array {
  return new Uint8Array(
    readFileSync(join(__dirname, '..', 'dominio', 'importacao', '__tests__', 'extratos', nome)),
  );
}

/**
 * An omitted field is left out of the form altogether instead of being sent empty. The type
 * doesn't stop conta_id and cartao_id from being given together.
 */
export type Envio = {
  conta_id?: number;
  cartao_id?: number;
  confirmar?: boolean;
  decisoes?: unknown[];
  mapeamento?: unknown;
  nome?: string;
};

export function formulario(arquivo: Uint8Array | string, envio: Envio): FormData {
  const corpo = new FormData();
  // Text becomes UTF-8 bytes, whatever charset its own header declares. To send another encoding,
  // pass the bytes ready made.
  const bytes = typeof arquivo === 'string' ? new TextEncoder().encode(arquivo) : arquivo;
  corpo.append('arquivo', new Blob([bytes as BlobPart]), envio.nome ?? 'extrato.ofx');
  // Compared with undefined, not by truthiness, so an id of 0 would still be sent.
  if (envio.conta_id !== undefined) corpo.append('conta_id', String(envio.conta_id));
  if (envio.cartao_id !== undefined) corpo.append('cartao_id', String(envio.cartao_id));
  // With false the field is missing, not '0': '1' is the one value this helper sends.
  if (envio.confirmar) corpo.append('confirmar', '1');
  // An empty list is truthy and goes out as '[]', which differs from leaving decisoes out.
  if (envio.decisoes) corpo.append('decisoes', JSON.stringify(envio.decisoes));
  if (envio.mapeamento) corpo.append('mapeamento', JSON.stringify(envio.mapeamento));
  return corpo;
}

export function importar(cliente: Cliente, arquivo: Uint8Array | string, envio: Envio) {
  return cliente.chamar('importacao', { method: 'POST', body: formulario(arquivo, envio) });
}

/** Um OFX de conta com as transações dadas, como os bancos daqui exportam. */
export function ofxDeConta(
  transacoes: { data: string; valor: string; memo: string; fitid?: string }[],
): string {
  // The sign in valor picks DEBIT or CREDIT, and '2025-03-10' becomes 20250310120000[-3:BRT].
  // Without a fitid the position names the transaction (T1, T2...), so two files built by separate
  // calls repeat the same ids unless the caller sets them.
  const corpo = transacoes
    .map(
      (t, i) =>
        `<STMTTRN>\n<TRNTYPE>${t.valor.startsWith('-') ? 'DEBIT' : 'CREDIT'}\n<DTPOSTED>${t.data.replace(/-/g, '')}120000[-3:BRT]\n<TRNAMT>${t.valor}\n<FITID>${t.fitid ?? `T${i + 1}`}\n<MEMO>${t.memo}\n</STMTTRN>`,
    )
    .join('\n');
  return `OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\nCHARSET:1252\n\n<OFX>\n<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL\n<BANKACCTFROM><BANKID>0999<ACCTID>12345-6</BANKACCTFROM>\n<BANKTRANLIST>\n${corpo}\n</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1>\n</OFX>\n`;
}

/** Cada visão da conta, como o app lê: para comparar antes e depois. */
export async function visoes(cliente: Cliente, meses: { mes: number; ano: number }[]) {
  // Four fixed paths plus four per month: two months give twelve reads.
  const caminhos = [
    'lancamentos/opcoes',
    'pendencias?dias=90',
    'previsao?dias=30',
    'importacoes',
    ...meses.flatMap(({ mes, ano }) => [
      `dashboard?mes=${mes}&ano=${ano}`,
      `resumo?mes=${mes}&ano=${ano}`,
      `calendario?mes=${mes}&ano=${ano}`,
      `extrato?mes=${mes}&ano=${ano}&por_pagina=500`,
    ]),
  ];
  const lidas: Record<string, unknown> = {};
  for (const caminho of caminhos) {
    const { status, corpo } = await cliente.chamar(caminho);
    // A failed read throws, so two equal errors can't pass for two equal states in a comparison.
    if (status !== 200) throw new Error(`${caminho}: ${status} ${JSON.stringify(corpo.erro)}`);
    lidas[caminho] = corpo.dados;
  }
  return lidas;
}
