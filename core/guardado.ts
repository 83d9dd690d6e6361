import { apagarDoAparelho, gravarNoAparelho, lerDoAparelho } from './armazem';
import { cifrar, decifrar, novaChave } from './cifra';
import { apagarCofre, gravarCofre, lerCofre } from './cofre';

// O que a sessão guarda no aparelho além do token: as últimas respostas de cada tela e a fila
// do que espera conexão. Tudo vai cifrado (AES-256-GCM) com uma chave que fica no cofre do
// sistema e nasce com a entrada na conta; sair, excluir a conta ou uma sessão que o serviço
// encerra apagam a chave e o que ela abria.

export type Lugar = 'pnr_cache' | 'pnr_fila';
const LUGARES: readonly Lugar[] = ['pnr_cache', 'pnr_fila'];

export type Guardado = {
  /** O que está guardado em `lugar`, aberto; nada quando não há ou não abre (e então apaga). */
  ler: (lugar: Lugar) => Promise<string | null>;
  /** Grava em `lugar`, na ordem em que foi pedido; depois de `apagar`, não grava mais nada. */
  gravar: (lugar: Lugar, texto: string) => Promise<void>;
  /** Apaga a chave e tudo o que ela abria; as gravações que estavam a caminho não gravam. */
  apagar: () => Promise<void>;
};

export function criarGuardado(): Guardado {
  // Sobe a cada `apagar`: uma gravação começada antes não grava depois.
  let geracao = 0;
  let chave: Promise<string> | null = null;
  const filas = new Map<Lugar, Promise<void>>();

  function chaveParaGravar(): Promise<string> {
    chave ??= (async () => {
      const guardada = await lerCofre('pnr_chave_dados');
      if (guardada) return guardada;
      const nova = await novaChave();
      await gravarCofre('pnr_chave_dados', nova);
      return nova;
    })();
    return chave;
  }

  return {
    async ler(lugar) {
      const [segredo, selado] = await Promise.all([
        lerCofre('pnr_chave_dados'),
        lerDoAparelho(lugar),
      ]);
      if (!segredo || !selado) return null;
      const texto = await decifrar(selado, segredo, lugar);
      if (texto === null) await apagarDoAparelho(lugar);
      return texto;
    },

    gravar(lugar, texto) {
      const minha = geracao;
      const antes = filas.get(lugar) ?? Promise.resolve();
      const vez = antes.then(async () => {
        if (minha !== geracao) return;
        try {
          const selado = await cifrar(texto, await chaveParaGravar(), lugar);
          if (minha === geracao) await gravarNoAparelho(lugar, selado);
        } catch {
          // Sem a cifra do sistema, nada vai ao aparelho: fica só na memória.
        }
      });
      filas.set(lugar, vez);
      return vez;
    },

    async apagar() {
      geracao += 1;
      chave = null;
      await Promise.all([...LUGARES.map(apagarDoAparelho), apagarCofre('pnr_chave_dados')]);
    },
  };
}
