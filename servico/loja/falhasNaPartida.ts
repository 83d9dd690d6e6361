/**
 * O que dizer quando o banco não abre na partida: em português, o que está errado com a pasta ou
 * com o Postgres e o que fazer. O endereço do Postgres aparece sem a senha.
 */
import { causa } from '../diario';

/**
 * Carries a sentence ready to show at startup as `message`, while the original error travels along
 * in `cause` for whoever needs the detail.
 */
export class FalhaNaPartida extends Error {
  constructor(mensagem: string, options?: { cause?: unknown }) {
    super(mensagem, options);
    this.name = 'FalhaNaPartida';
  }
}

/** `host:porta/banco` de uma URL do Postgres, sem usuário nem senha. */
export function enderecoSemSenha(url: string): string {
  try {
    const endereco = new URL(url);
    const host = endereco.searchParams.get('host') ?? (endereco.hostname || 'localhost');
    const porta = endereco.searchParams.get('port') ?? (endereco.port || '5432');
    return `${host}:${porta}${endereco.pathname || '/'}`;
  } catch {
    // `new URL` throws on text it can't parse. The URL itself is not repeated here, since a
    // password could still be inside it.
    return 'um endereço que não consegui ler';
  }
}

export function falhaDoPostgres(url: string, erro: unknown): FalhaNaPartida {
  const onde = `o Postgres de DATABASE_URL (${enderecoSemSenha(url)})`;
  const { codigo, mensagem } = causa(erro);
  const porCodigo: Record<string, string> = {
    ECONNREFUSED: `${onde} recusou a conexão. Confira se o servidor está ligado e se o endereço e a porta estão certos.`,
    ENOENT: `${onde} não tem o socket no caminho dado. Confira se o servidor está ligado e o host da URL.`,
    ENOTFOUND: `não achei o servidor de ${onde}. Confira o nome do host.`,
    EAI_AGAIN: `não achei o servidor de ${onde}. Confira o nome do host e a rede.`,
    ETIMEDOUT: `${onde} não respondeu a tempo. Confira a rede e se o servidor está ligado.`,
    '28P01': `${onde} recusou o usuário ou a senha. Confira os dois na URL.`,
    '28000': `${onde} não deixa este usuário entrar (pg_hba.conf). Confira o usuário e as regras do servidor.`,
    '3D000': `o banco da URL não existe em ${onde}. Crie-o antes (createdb).`,
    '42501': `o usuário da URL não tem permissão para criar as tabelas em ${onde}. Dê a ele a posse do banco ou do esquema.`,
    '53300': `${onde} está com todas as conexões ocupadas. Aumente max_connections ou diminua PELINOR_BANCO_CONEXOES.`,
    '57P03': `${onde} ainda está ligando. Tente de novo em alguns segundos.`,
  };
  // A code outside the table yields undefined, so the choice falls to the message: a timeout gets
  // the same sentence as ETIMEDOUT, and anything else is quoted as it came.
  const frase =
    (codigo && porCodigo[codigo]) ??
    (/timeout/i.test(mensagem)
      ? `${onde} não respondeu a tempo. Confira a rede e se o servidor está ligado.`
      : `não consegui usar ${onde}: ${mensagem}`);
  // The sentences start in lower case because `onde` also appears in the middle of some of them;
  // the capital is put on only here.
  return new FalhaNaPartida(`${frase[0].toUpperCase()}${frase.slice(1)}`, { cause: erro });
}

export function falhaDoPglite(pasta: string, erro: unknown): FalhaNaPartida {
  const { mensagem } = causa(erro);
  // When the message matches one of these engine crash words, it is left out of the sentence and
  // survives only in `cause`.
  const abortou = /Aborted|RuntimeError|unreachable/i.test(mensagem);
  return new FalhaNaPartida(
    `O banco da pasta ${pasta} não abriu${abortou ? '' : ` (${mensagem})`}: os arquivos dele ` +
      'estão danificados ou são de outra versão do Postgres. Restaure a pasta da cópia de ' +
      'segurança (com o serviço desligado), ou aponte PELINOR_DADOS para outra pasta.',
    { cause: erro },
  );
}
