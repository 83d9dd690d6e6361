import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ApiError, endereco, falhaDoEnvelope, lerEnvelope } from './api';
import { parteDoArquivo } from './parteArquivo';

export type ImagemPreparada = { uri: string; tamanho: number };

export type OpcoesEnvio = {
  fieldName?: string;
  timeoutMs?: number;
  aoProgresso?: (pct: number) => void;
};

/**
 * Reduz (ou amplia) a foto para 1600 px de largura e regrava em JPEG 0,75. Se o tratamento
 * falhar, segue a foto como veio; só falha se o arquivo final não puder ser lido.
 */
export async function prepararImagem(uri: string): Promise<ImagemPreparada> {
  let resultado = uri;
  try {
    const contexto = ImageManipulator.manipulate(uri);
    contexto.resize({ width: 1600, height: null });
    const imagem = await contexto.renderAsync();
    const salva = await imagem.saveAsync({ compress: 0.75, format: SaveFormat.JPEG });
    resultado = salva.uri;
  } catch {
    resultado = uri;
  }
  const tamanho = new File(resultado).size;
  return { uri: resultado, tamanho: typeof tamanho === 'number' && tamanho > 0 ? tamanho : 0 };
}

function falhaDeEnvio(detalhe: string | undefined): ApiError {
  return new ApiError(
    'upload',
    `Não consegui enviar o arquivo (${detalhe || 'falha no upload'}).`,
    0,
  );
}

/** Porcentagem inteira enviada, no máximo 100; 0 enquanto o total for zero. */
export function porcentagem(enviados: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.round((enviados / total) * 100));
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
  const { fieldName = 'arquivo', timeoutMs = 150000, aoProgresso } = opcoes;
  let formulario: FormData;
  try {
    formulario = new FormData();
    formulario.append(fieldName, await parteDoArquivo(uri));
    for (const [nome, valor] of Object.entries(campos)) formulario.append(nome, valor);
  } catch (falha) {
    throw falhaDeEnvio(falha instanceof Error ? falha.message : undefined);
  }

  return new Promise<T>((concluir, falhar) => {
    const xhr = new XMLHttpRequest();
    let estourou = false;
    const timer = setTimeout(() => {
      estourou = true;
      xhr.abort();
    }, timeoutMs);
    const terminarComFalha = (falha: ApiError) => {
      clearTimeout(timer);
      falhar(falha);
    };

    xhr.onload = () => {
      clearTimeout(timer);
      const status = xhr.status;
      const texto = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      const envelope = lerEnvelope(texto);
      if (status >= 200 && status <= 299 && envelope?.ok === true) {
        concluir(envelope.dados as T);
        return;
      }
      falhar(
        falhaDoEnvelope(
          envelope,
          status,
          status >= 500
            ? 'O servidor encontrou um erro ao ler o arquivo.'
            : `O servidor recusou o arquivo (HTTP ${status}).`,
        ),
      );
    };
    xhr.onerror = () => terminarComFalha(falhaDeEnvio(undefined));
    xhr.onabort = () =>
      terminarComFalha(
        estourou
          ? new ApiError('tempo_esgotado', 'O envio demorou demais. Tente com Wi-Fi.', 0)
          : falhaDeEnvio(undefined),
      );
    if (aoProgresso && xhr.upload) {
      xhr.upload.onprogress = (evento) => aoProgresso(porcentagem(evento.loaded, evento.total));
    }

    try {
      xhr.open('POST', endereco(caminho));
      xhr.setRequestHeader('Accept', 'application/json');
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.send(formulario);
    } catch (falha) {
      terminarComFalha(falhaDeEnvio(falha instanceof Error ? falha.message : undefined));
    }
  });
}
