/**
 * O que uma linha de extrato diz, lida pelo mesmo leitor das mensagens do banco: o tipo do
 * movimento (compra, Pix, pagamento de fatura, transferência, salário…), a outra parte com o nome
 * limpo ("COMPRA CARTAO DEB IFD*PIZZARIA BELLA" → "Pizzaria Bella") e a categoria que o nome
 * sugere. O lado do dinheiro não vem daqui: é o sinal do próprio extrato.
 */
import { categoriaPeloNome, limparNome } from '../leitura/lojas';
import { classificar, type TipoMovimento } from '../leitura/mensagemBanco';
import type { LinhaArquivo } from './arquivo';
import { semAcento } from './texto';

export type LeituraLinha = {
  tipo: TipoMovimento;
  /** O nome para o lançamento: a outra parte limpa, ou a descrição do banco quando não sobra nome. */
  nome: string;
  categoria?: string;
};

// O que o extrato escreve antes do nome da outra parte.
const PREFIXOS = [
  /^(?:compra|compras)\s+(?:com\s+)?(?:cartao|cart)?\s*(?:de\s+)?(?:deb(?:ito)?|cred(?:ito)?)?\s*(?:mc|visa|elo|master(?:card)?|maestro|electron|nacional|internacional)?\s*/,
  /^(?:pix|ted|doc|transf(?:erencia)?)\s+(?:qrs?\s+|qr\s+code\s+)?(?:enviad[oa]|recebid[oa]|emitid[oa]|transf|entrada|saida|para|de|pix)?\s*/,
  /^(?:pag(?:to|amento)?|pgto)\s+(?:de\s+)?(?:boleto|titulo|conta|convenio|cobranca)?\s*(?:de\s+|do\s+|da\s+)?/,
  /^(?:deb(?:ito)?\.?\s+aut(?:omatico)?\.?|debito\s+em\s+conta|estorno)\s+(?:de\s+)?/,
];

// O que sobra quando o extrato não diz nome nenhum ("PAGAMENTO RECEBIDO", "PIX ENVIADO").
const GENERICO =
  /^(?:recebid[oa]|enviad[oa]|efetuad[oa]|realizad[oa]|cartao|fatura(?:\s+(?:do\s+)?cartao)?)$/;

// Datas, horas e parcelas que o extrato põe no meio ou no fim do nome.
const RUIDO =
  /\bparc(?:ela)?\.?\s*\d{1,2}\s*(?:\/|de)\s*\d{1,2}\b|\b\d{1,2}\/\d{1,2}(?:\/\d{2,4})?\b|\b\d{1,2}:\d{2}\b|\s-\s*$/gi;

function semPrefixo(descricao: string): string {
  let resto = descricao;
  for (let trocou = true; trocou;) {
    trocou = false;
    for (const prefixo of PREFIXOS) {
      const achado = prefixo.exec(semAcento(resto));
      if (achado && achado[0].length > 0 && achado[0].length < resto.length) {
        resto = resto.slice(achado[0].length);
        trocou = true;
      }
    }
  }
  return resto;
}

/** A leitura de uma linha para o lançamento. */
export function lerLinha(linha: Pick<LinhaArquivo, 'descricao'>): LeituraLinha {
  const n = semAcento(linha.descricao);
  const { tipo } = classificar(n, true);
  const semRuido = linha.descricao.replace(RUIDO, ' ').replace(/\s+/g, ' ').trim();
  const resto = semPrefixo(semRuido);
  const limpo = GENERICO.test(semAcento(resto)) ? semRuido : resto;
  const nome = (limparNome(limpo) ?? limparNome(linha.descricao) ?? linha.descricao).slice(0, 80);
  const categoria = categoriaPeloNome(nome) ?? categoriaPeloNome(linha.descricao);
  return { tipo, nome, ...(categoria ? { categoria } : {}) };
}
