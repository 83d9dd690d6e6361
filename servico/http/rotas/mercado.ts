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
} from '../../dominio/mercado';
import {
  acharNota,
  chaveDoEndereco,
  exigeVerificacao,
  lerPaginaDaNota,
  notaImportada,
} from '../../dominio/nfce';
import type { ContaUsuario } from '../../loja/estado';
import { catalogoDaConta } from '../../dominio/produtos';
import type { Area } from './tipos';

/** Códigos de barras: EAN, UPC ou Code 128, só letras e dígitos. */
function codigoValido(segmento: string): string {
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

function compraDaNota(conta: ContaUsuario, chave: string): number | null {
  return conta.mercado.compras.find((c) => c.nfce_chave === chave)?.id ?? null;
}

export const rotasMercado: Area = (registrar, nucleo) => {
  registrar('compras', ({ conta }) => ({ compras: listaDeCompras(conta.mercado) }));

  registrar('compra', ({ conta, id }) => ({
    compra: compraCompleta(conta.mercado, acharCompra(conta.mercado, id)),
  }));

  registrar('compraSalvar', ({ conta, corpo }) => {
    const categoria = conta.livro.categorias.find(
      (c) => c.tipo === 'despesa' && c.nome === 'Mercado',
    );
    const compra = salvarCompra(
      conta.mercado,
      conta.livro,
      catalogoDaConta(conta, nucleo.referencias().catalogo),
      corpo,
      categoria?.id ?? null,
    );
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
    if (campos.arquivo.size === 0) {
      throw new ErroServico(422, 'arquivo_vazio', 'A foto chegou vazia. Tente de novo.');
    }
    const catalogo = catalogoDaConta(conta, nucleo.referencias().catalogo);
    const conhecido = catalogo.get(gtin);
    if (conhecido) return { gtin, nome: conhecido.nome };
    const soma = [...gtin].reduce((s, d) => s + d.charCodeAt(0), 0);
    const nome = NOMES_DE_ROTULO[soma % NOMES_DE_ROTULO.length];
    catalogo.set(gtin, { gtin, nome, unidade: 'un' });
    return { gtin, nome };
  });

  registrar('nfce', ({ conta, corpo }) => {
    const { fazenda } = nucleo.referencias();
    if (corpo.html !== undefined) {
      const lida = lerPaginaDaNota(corpo.html, corpo.url);
      const compraId = lida.chave ? compraDaNota(conta, lida.chave) : null;
      return { ja_importada: compraId !== null, compra_id: compraId, ...lida };
    }
    const chave = chaveDoEndereco(corpo.url);
    const jaImportada = chave ? compraDaNota(conta, chave) : null;
    const conhecida = fazenda.notas.find((n) => n.chave === chave);
    if (conhecida && jaImportada !== null) return notaImportada(conhecida, jaImportada);
    if (exigeVerificacao(fazenda, corpo.url)) {
      throw new ErroServico(
        409,
        'captcha',
        'A Secretaria da Fazenda pediu uma verificação. Abra a nota na página da Fazenda.',
      );
    }
    const nota = acharNota(fazenda, corpo.url);
    return notaImportada(nota, compraDaNota(conta, nota.chave));
  });
};
