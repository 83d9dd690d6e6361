/**
 * Os limites de tentativas de senha e de cadastro. Cada tentativa é reservada antes de a senha
 * ser conferida (dez pedidos ao mesmo tempo são dez tentativas) e devolvida quando dá certo.
 *
 * - Senha errada, por conta: depois de 5 falhas em 15 minutos, cada nova tentativa espera mais
 *   (30 s, 1 min, 2 min… até 15 min) e, antes disso, recebe 429 sem a senha ser conferida.
 * - Com o endereço real de quem pede (atrás de um proxy confiável), o limite de 5 vale para a
 *   conta vinda daquele endereço; a conta como um todo aguenta 20 falhas (vindas de vários
 *   endereços) e cada endereço, 20 falhas em contas quaisquer.
 * - Conferências de senha no serviço todo: no máximo 50 a cada 10 s, o que segura o processador
 *   (cada uma leva um scrypt) quando o endereço não é conhecido.
 * - Cadastros: 10 tentativas por endereço real a cada 15 minutos; com e-mail, 3 mensagens por
 *   hora para o mesmo endereço de e-mail.
 */
import { ErroServico } from '../http/erros';
import type { Banco, Executor } from '../loja/banco';
import { contadorDe, devolver, podar, reservar, zerar, type Regra } from '../loja/tentativas';

export const LIMITE_FALHAS = 5;
export const JANELA_MS = 15 * 60 * 1000;
const PRIMEIRA_ESPERA_MS = 30 * 1000;
/** As falhas que uma conta aguenta vindas de endereços diferentes, e um endereço em contas diferentes. */
export const LIMITE_ESPALHADO = 20;
export const SENHAS_POR_JANELA = 50;
export const JANELA_DO_SERVICO_MS = 10 * 1000;
export const CADASTROS_POR_ENDERECO = 10;
export const EMAILS_POR_HORA = 3;
const HORA_MS = 60 * 60 * 1000;

export type Limite = {
  alvo: string;
  regra: Regra;
  /** A frase do 429, com quanto falta esperar ("30 segundos", "2 minutos"). */
  mensagem: (quanto: string) => string;
};

const senhaErrada = (quanto: string) =>
  `Muitas tentativas com a senha errada. Espere ${quanto} e tente de novo.`;

function porFalhas(alvo: string, limite: number): Limite {
  return {
    alvo,
    regra: {
      tipo: 'falhas',
      limite,
      janelaMs: JANELA_MS,
      primeiraEsperaMs: PRIMEIRA_ESPERA_MS,
      maximaMs: JANELA_MS,
    },
    mensagem: senhaErrada,
  };
}

function porJanela(
  alvo: string,
  limite: number,
  janelaMs: number,
  mensagem: Limite['mensagem'],
): Limite {
  return { alvo, regra: { tipo: 'janela', limite, janelaMs }, mensagem };
}

/** O limite de conferências de senha do serviço todo. */
export const SENHAS_DO_SERVICO = porJanela(
  'servico:senhas',
  SENHAS_POR_JANELA,
  JANELA_DO_SERVICO_MS,
  (quanto) => `O serviço está recebendo muitas entradas agora. Espere ${quanto} e tente de novo.`,
);

/**
 * Os contadores de uma senha conferida para `dono` ("conta:email", "exclusao:id"): o primeiro é
 * o que a entrada certa zera.
 */
export function limitesDaSenha(dono: string, endereco: string | null): Limite[] {
  if (endereco === null) return [porFalhas(dono, LIMITE_FALHAS), SENHAS_DO_SERVICO];
  return [
    porFalhas(`${dono}|${endereco}`, LIMITE_FALHAS),
    porFalhas(dono, LIMITE_ESPALHADO),
    porFalhas(`endereco:${endereco}`, LIMITE_ESPALHADO),
    SENHAS_DO_SERVICO,
  ];
}

/** Cada tentativa de cadastro, certa ou não, conta para o endereço de onde veio (quando real). */
export function limitesDoCadastro(endereco: string | null): Limite[] {
  if (endereco === null) return [];
  return [
    porJanela(
      `registro:${endereco}`,
      CADASTROS_POR_ENDERECO,
      JANELA_MS,
      (quanto) => `Muitos cadastros deste endereço. Espere ${quanto} e tente de novo.`,
    ),
  ];
}

/**
 * Um cadastro que passou nas regras vai para o scrypt (o limite do serviço) e, quando o serviço
 * manda e-mails, para a caixa de `email` (no máximo 3 mensagens por hora para o mesmo endereço).
 */
export function limitesDoHash(email: string | null): Limite[] {
  const doEmail =
    email === null
      ? []
      : [
          porJanela(
            `correio:${email}`,
            EMAILS_POR_HORA,
            HORA_MS,
            (quanto) =>
              `Já mandamos e-mails demais para esse endereço. Espere ${quanto} e tente de novo.`,
          ),
        ];
  return [...doEmail, SENHAS_DO_SERVICO];
}

/** Quanto falta esperar, em milissegundos, para o contador deixar uma nova tentativa. */
export function esperaRestante(
  contador: { falhas: number; primeira_em: number; ultima_em: number } | null,
  regra: Regra,
  agora: Date,
): number {
  if (!contador || contador.falhas < regra.limite) return 0;
  if (regra.tipo === 'janela') {
    return Math.max(0, contador.primeira_em + regra.janelaMs - agora.getTime());
  }
  const espera = Math.min(
    regra.maximaMs,
    regra.primeiraEsperaMs * 2 ** Math.min(contador.falhas - regra.limite, 30),
  );
  return Math.max(0, contador.ultima_em + espera - agora.getTime());
}

export function quanto(segundos: number): string {
  if (segundos < 60) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

class Recusada extends Error {
  constructor(readonly limite: Limite) {
    super(limite.alvo);
  }
}

/**
 * O 429 de um limite que está recusando, com `Retry-After`. Dentro da transação do pedido ele a
 * desfaz inteira, com as reservas que já tinham sido feitas nos outros limites.
 */
async function recusa(ex: Executor, limite: Limite, agora: Date): Promise<ErroServico> {
  const espera = esperaRestante(await contadorDe(ex, limite.alvo), limite.regra, agora);
  const segundos = Math.max(1, Math.ceil(espera / 1000));
  return new ErroServico(429, 'muitas_tentativas', limite.mensagem(quanto(segundos)), {
    cabecalhos: { 'Retry-After': String(segundos) },
  });
}

/**
 * Reserva uma tentativa em todos os limites, juntos: se algum recusa, nenhum conta, e a recusa
 * (429) volta como erro. Os contadores são presos sempre na mesma ordem, para que dois pedidos
 * nunca esperem um pelo outro em cruz. Roda dentro de `ex` quando ele já é uma transação.
 */
export async function reservarTentativa(
  banco: Banco | Executor,
  limites: Limite[],
  agora: Date,
): Promise<void> {
  if (limites.length === 0) return;
  const ordenados = [...limites].sort((a, b) => (a.alvo < b.alvo ? -1 : 1));
  const emOrdem = async (ex: Executor) => {
    for (const limite of ordenados) {
      if (!(await reservar(ex, limite.alvo, limite.regra, agora))) throw new Recusada(limite);
    }
  };
  try {
    if ('transacao' in banco) await banco.transacao(emOrdem);
    else await emOrdem(banco);
  } catch (erro) {
    if (erro instanceof Recusada) throw await recusa(banco, erro.limite, agora);
    throw erro;
  }
}

/**
 * Depois da senha certa: o primeiro contador (o da conta, ou da conta naquele endereço) zera, e
 * a tentativa reservada nos limites de falhas é devolvida. O do serviço conta conferências, não
 * falhas, e fica.
 */
export async function liberarTentativa(ex: Executor, limites: Limite[]): Promise<void> {
  const [dono, ...outros] = limites;
  await zerar(ex, dono.alvo);
  for (const limite of outros) {
    if (limite.regra.tipo === 'falhas') await devolver(ex, limite.alvo);
  }
}

/** Apaga os contadores que já não seguram nada (a janela e a maior espera passaram). */
export function podarTentativas(ex: Executor, agora: Date, quantos = 500): Promise<void> {
  return podar(ex, agora, Math.max(JANELA_MS, HORA_MS), quantos);
}
