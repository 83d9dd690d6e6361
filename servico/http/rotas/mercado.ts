/** Mercado: compras, comparativo, catálogo, preços, códigos de barras, rótulos e notas fiscais. */
import { ErroServico, invalido } from '../erros';
import {
  acharCompra,
  catalogoDeNomes,
  compraCompleta,
  comparativo,
  dicaDePreco,
  excluirCompra,
  lerCodigo,
  listaDeCompras,
  salvarCompra,
  type CompraGuardada,
} from '../../dominio/mercado';
import { LIMITE_MARCACAO_NOTA } from '../../../core/portaisNfce';
import { deReais } from '../../dominio/dinheiro';
import { notaImportada } from '../../dominio/nfce';
import { destinoDoCodigo, erroDeVerificacao } from '../../dominio/notaFiscal/consulta';
import { lerPaginaDaNota, type NotaDaPagina } from '../../dominio/notaFiscal/lerPagina';
import type { ContaUsuario } from '../../loja/estado';
import { catalogoDaConta } from '../../dominio/produtos';
import type { Resposta } from '../registro';
import type { Area } from './tipos';

/** Códigos de barras: EAN, UPC ou Code 128, só letras e dígitos. */
function codigoValido(segmento: string): string {
  // Accepts 1 to 64 ASCII letters or digits over the whole segment: `789ABC` passes, while `789-1`
  // and an empty segment are refused.
  if (!/^[0-9A-Za-z]{1,64}$/.test(segmento)) {
    throw invalido('codigo', 'deve ter só letras e dígitos');
  }
  return segmento;
}

const NOMES_DE_ROTULO = [
  'Biscoito Integral de Aveia e Mel 200g',
  'Molho de Tomate Tradicional 340g',
  'Granola com Castanhas 800g',
  'Suco de Uva Integral 1l',
  'Sabonete Líquido Erva-Doce 250ml',
];

/**
 * Returns the id of the purchase that already holds this `nfce_chave`, or null when the note has
 * not been imported. Callers must compare with null, as the nfce route does, not test for
 * truthiness.
 */
function compraDaNota(conta: ContaUsuario, chave: string): number | null {
  return conta.mercado.compras.find((c) => c.nfce_chave === chave)?.id ?? null;
}

/** A página da nota que o app mandou, dentro do tamanho máximo. */
function lerPaginaMandada(html: string, url: string) {
  // The size is tested before parsing, so an oversized page costs no reading. A page exactly at
  // the limit is accepted.
  if (html.length > LIMITE_MARCACAO_NOTA) {
    throw new ErroServico(
      413,
      'pagina_grande',
      'A página da nota passou do tamanho máximo de 1 MB. Abra só a nota e tente de novo.',
    );
  }
  return lerPaginaDaNota(html, url);
}

/** Uma nota de um portal estadual já importada: a resposta sai da própria compra. */
function notaDaCompra(compra: CompraGuardada, chave: string): Resposta<'nfce'> {
  // The purchase keeps a single market name, so it fills both `nome` and `fantasia`. The CNPJ and
  // the items go out empty, and `compra_id` leads to the full purchase.
  return {
    ja_importada: true,
    compra_id: compra.id,
    chave,
    data: compra.data,
    total: compra.total,
    emitente: {
      nome: compra.mercado,
      fantasia: compra.mercado,
      cnpj: '',
      cidade: compra.cidade,
      bairro: compra.bairro,
      uf: compra.uf,
    },
    itens: [],
  };
}

export const rotasMercado: Area = (registrar, nucleo) => {
  registrar('compras', ({ conta }) => ({ compras: listaDeCompras(conta.mercado) }));

  registrar('compra', ({ conta, id }) => ({
    compra: compraCompleta(conta.mercado, acharCompra(conta.mercado, id)),
  }));

  registrar('compraSalvar', ({ conta, corpo }) => {
    // Matched by type and exact name. If the user has no such expense category, salvarCompra
    // receives null instead of an id.
    const categoria = conta.livro.categorias.find(
      (c) => c.tipo === 'despesa' && c.nome === 'Mercado',
    );
    // Both the total and each unit price are converted with deReais, so the domain gets them in
    // the same form. The items are copied, not changed in place.
    const compra = salvarCompra(
      conta.mercado,
      conta.livro,
      catalogoDaConta(conta, nucleo.referencias().catalogo),
      {
        ...corpo,
        total: deReais(corpo.total),
        itens: corpo.itens.map((i) => ({ ...i, preco_unit: deReais(i.preco_unit) })),
      },
      categoria?.id ?? null,
    );
    // The message follows `despesa_id`: it mentions the expense only when the saved purchase is
    // linked to one.
    return {
      compra: compraCompleta(conta.mercado, compra),
      mensagem: compra.despesa_id ? 'Compra salva e lançada como despesa.' : 'Compra salva.',
    };
  });

  registrar('compraExcluir', ({ conta, id }) => {
    const compra = excluirCompra(conta.mercado, id);
    return { mensagem: `A compra em ${compra.mercado} foi excluída.` };
  });

  registrar('comparativo', ({ conta }) => comparativo(conta.mercado));

  registrar('produtos', ({ conta }) => catalogoDeNomes(conta.mercado));

  registrar('preco', ({ conta, consulta }) => ({
    sugestao: dicaDePreco(conta.mercado, consulta.produto),
  }));

  registrar('codigo', ({ conta, codigo, consulta }) => {
    const referencias = nucleo.referencias();
    return lerCodigo(
      conta.mercado,
      catalogoDaConta(conta, referencias.catalogo),
      referencias.precosRegiao,
      codigoValido(codigo),
      consulta,
    );
  });

  registrar('rotulo', ({ conta, codigo, campos }) => {
    const gtin = codigoValido(codigo);
    // An upload with no bytes is refused before the catalogue is consulted, even for a code that
    // is already known.
    if (campos.arquivo.size === 0) {
      throw new ErroServico(422, 'arquivo_vazio', 'A foto chegou vazia. Tente de novo.');
    }
    const catalogo = catalogoDaConta(conta, nucleo.referencias().catalogo);
    const conhecido = catalogo.get(gtin);
    // A code already in the catalogue keeps its name; the choice below is only for unknown ones.
    if (conhecido) return { gtin, nome: conhecido.nome };
    // The name depends only on the code, not on the photo, so the same code gives the same name.
    // For `123` the character codes add up to 49 + 50 + 51 = 150, and 150 % 5 = 0 picks the first
    // name; `124` gives 151 and picks the second.
    const soma = [...gtin].reduce((s, d) => s + d.charCodeAt(0), 0);
    const nome = NOMES_DE_ROTULO[soma % NOMES_DE_ROTULO.length];
    catalogo.set(gtin, { gtin, nome, unidade: 'un' });
    return { gtin, nome };
  });

  // `antes` is the page already parsed, or undefined when the request brought no `html`; in that
  // case the answer depends on the URL alone.
  registrar<'nfce', NotaDaPagina | undefined>(
    'nfce',
    async ({ conta, corpo, site, antes: lida }) => {
      if (lida) {
        // A page may yield no `chave`, and then the note counts as not imported, since there is
        // nothing to compare.
        const compraId = lida.chave ? compraDaNota(conta, lida.chave) : null;
        return { ja_importada: compraId !== null, compra_id: compraId, ...lida };
      }
      const destino = destinoDoCodigo(nucleo.referencias().fazenda, corpo.url, site);
      // For a state portal only the key and the address are available here. A purchase with that
      // key answers by itself; otherwise the request ends in erroDeVerificacao with the portal's
      // address.
      if (destino.tipo === 'portal') {
        const compra = conta.mercado.compras.find((c) => c.nfce_chave === destino.chave);
        if (compra) return notaDaCompra(compra, destino.chave);
        throw erroDeVerificacao(destino.endereco);
      }
      const jaImportada = compraDaNota(conta, destino.nota.chave);
      // Verification is demanded only for a note not yet imported. An imported one goes on to
      // notaImportada with the id of its purchase.
      if (destino.verificacao && jaImportada === null) throw erroDeVerificacao(destino.endereco);
      return notaImportada(destino.nota, jaImportada);
    },
    undefined,
    // A página que o app mandou é lida antes da transação: uma página grande não segura a conta.
    async ({ corpo }) =>
      corpo.html === undefined ? undefined : lerPaginaMandada(corpo.html, corpo.url),
  );
};
