import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ApiError, endereco, falhaDaResposta, idDoPedido, lerEnvelope } from './api';
import {
  CABECALHO_IDEMPOTENCIA,
  chaveDaIntencao,
  concluirIntencao,
  impressaoDoEnvio,
} from './intencoes';
import { anexarArquivo, tamanhoDoArquivo, type DadosDoArquivo } from './parteArquivo';

export type ImagemPreparada = { uri: string; tamanho: number };

export type OpcoesEnvio = {
  fieldName?: string;
  timeoutMs?: number;
  aoProgresso?: (pct: number) => void;
  /** O nome e o tipo do arquivo escolhido (um extrato), quando não é uma foto. */
  arquivo?: DadosDoArquivo;
};

export const MSG_ENVIO_DEMORADO = 'O envio demorou demais. Tente com Wi-Fi.';

/** Regrava a foto com 1600 px de largura (fotos menores são ampliadas), em JPEG 0,75. */
async function regravar(uri: string): Promise<string> {
  const contexto = ImageManipulator.manipulate(uri);
  try {
    // Só a largura: a altura acompanha a proporção da foto.
    const imagem = await contexto.resize({ width: 1600 }).renderAsync();
    try {
      const salva = await imagem.saveAsync({ compress: 0.75, format: SaveFormat.JPEG });
      return salva.uri;
    } finally {
      imagem.release();
    }
  } finally {
    contexto.release();
  }
}

/**
 * Prepara a foto para o envio. Se o tratamento falhar, segue a foto como veio; só falha se o
 * arquivo final não puder ser examinado.
 */
export async function prepararImagem(uri: string): Promise<ImagemPreparada> {
  let resultado = uri;
  try {
    resultado = await regravar(uri);
  } catch {
    resultado = uri;
  }
  return { uri: resultado, tamanho: await tamanhoDoArquivo(resultado) };
}

function falhaDeEnvio(detalhe: unknown): ApiError {
  const texto = typeof detalhe === 'string' && detalhe.trim() ? detalhe.trim() : 'falha no upload';
  return new ApiError('upload', `Não consegui enviar o arquivo (${texto}).`, 0);
}

/** Porcentagem inteira enviada, no máximo 100; 0 enquanto o total for zero. */
export function porcentagem(enviados: number, total: number): number {
  if (!(total > 0) || !(enviados > 0)) return 0;
  return Math.min(100, Math.round((enviados / total) * 100));
}

/** O resultado de uma resposta recebida: os `dados` do envelope ou a falha do envio. */
function lerResposta(
  status: number,
  texto: string,
  id: string | null,
): { dados: unknown } | { falha: ApiError } {
  const envelope = lerEnvelope(texto);
  if (status >= 200 && status <= 299 && envelope?.ok === true) return { dados: envelope.dados };
  const padrao =
    status >= 500
      ? 'O servidor encontrou um erro ao ler o arquivo.'
      : `O servidor recusou o arquivo (HTTP ${status}).`;
  return { falha: falhaDaResposta(envelope, status, id, padrao) };
}

function idDaResposta(xhr: XMLHttpRequest): string | null {
  try {
    return idDoPedido(xhr.getResponseHeader('X-Request-Id'));
  } catch {
    return null;
  }
}

/**
 * Envia um arquivo local como formulário multipart e devolve os `dados` do envelope. Usa o
 * token dado diretamente: um token recusado aqui vira uma falha comum e não encerra a sessão.
 */
export async function enviarArquivo<T = unknown>(
  caminho: string,
  uri: string,
  token: string | null | undefined,
  campos: Record<string, string> = {},
  opcoes: OpcoesEnvio = {},
): Promise<T> {
  const { fieldName = 'arquivo', timeoutMs = 150000, aoProgresso, arquivo } = opcoes;
  const formulario = new FormData();
  try {
    await anexarArquivo(formulario, fieldName, uri, arquivo);
  } catch (falha) {
    throw falhaDeEnvio(falha instanceof Error ? falha.message : undefined);
  }
  for (const [nome, valor] of Object.entries(campos)) formulario.append(nome, valor);
  // O mesmo arquivo com os mesmos campos, de novo depois de uma falha, é a mesma intenção.
  const impressao = impressaoDoEnvio('POST', caminho, { arquivo: uri, campos });

  return new Promise<T>((concluir, falhar) => {
    const xhr = new XMLHttpRequest();
    let estourou = false;
    let terminado = false;
    const timer = setTimeout(() => {
      estourou = true;
      xhr.abort();
    }, timeoutMs);
    const terminar = (fim: () => void) => {
      if (terminado) return;
      terminado = true;
      clearTimeout(timer);
      fim();
    };
    // No Android o texto da resposta de uma falha de rede é a mensagem da própria falha.
    const detalheDaFalha = () => {
      try {
        return xhr.responseText;
      } catch {
        return undefined;
      }
    };

    xhr.onload = () =>
      terminar(() => {
        const texto = typeof xhr.responseText === 'string' ? xhr.responseText : '';
        const resultado = lerResposta(xhr.status, texto, idDaResposta(xhr));
        // Uma resposta final encerra a intenção; um erro do servidor deixa a chave.
        if (xhr.status < 500) concluirIntencao(impressao);
        if ('falha' in resultado) {
          falhar(resultado.falha);
          return;
        }
        concluir(resultado.dados as T);
      });
    xhr.onerror = () => terminar(() => falhar(falhaDeEnvio(detalheDaFalha())));
    xhr.ontimeout = () =>
      terminar(() => falhar(new ApiError('tempo_esgotado', MSG_ENVIO_DEMORADO, 0)));
    xhr.onabort = () =>
      terminar(() =>
        falhar(
          estourou
            ? new ApiError('tempo_esgotado', MSG_ENVIO_DEMORADO, 0)
            : falhaDeEnvio('envio cancelado'),
        ),
      );
    if (aoProgresso && xhr.upload) {
      xhr.upload.onprogress = (evento) => {
        if (!terminado) aoProgresso(porcentagem(evento.loaded, evento.total));
      };
    }

    try {
      xhr.open('POST', endereco(caminho));
      xhr.setRequestHeader('Accept', 'application/json');
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader(CABECALHO_IDEMPOTENCIA, chaveDaIntencao(impressao));
      xhr.send(formulario);
    } catch (falha) {
      terminar(() => falhar(falhaDeEnvio(falha instanceof Error ? falha.message : undefined)));
    }
  });
}
