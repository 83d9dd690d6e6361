// Um XMLHttpRequest para os testes que se comporta como o do React Native no Android: o FormData
// é o do React Native, as partes { uri, name, type } são lidas do disco na hora do envio e, numa
// falha de rede, o texto da resposta é a mensagem da falha. Vai por dois caminhos:
// - 'http': um pedido de verdade pelo node:http, com o progresso a cada pedaço escrito;
// - 'fetch': o corpo pronto entregue ao fetch global (o serviço em processo dos testes de tela),
//   com o progresso dado pelo teste (`progredir`) ou, no automático, 100% ao entregar.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import type { ClientRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

type Parte = {
  headers: Record<string, string>;
  string?: string;
  uri?: string;
};

type FormDataRN = { getParts(): Parte[] };

type Progresso = { loaded: number; total: number; lengthComputable: boolean };

const PEDACO = 16 * 1024;

export type OpcoesXhr = { transporte?: 'http' | 'fetch'; progresso?: 'automatico' | 'manual' };

let opcoesAtuais: Required<OpcoesXhr> = { transporte: 'http', progresso: 'automatico' };
const criados: XhrNode[] = [];

function lerArquivo(uri: string): Buffer {
  return readFileSync(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
}

/** O corpo multipart de um FormData do React Native, com as partes de arquivo lidas do disco. */
function corpoMultipart(formulario: FormDataRN, fronteira: string): Buffer {
  const pedacos: Buffer[] = [];
  for (const parte of formulario.getParts()) {
    const cabecalhos = Object.entries(parte.headers)
      .map(([nome, valor]) => `${nome}: ${valor}\r\n`)
      .join('');
    pedacos.push(Buffer.from(`--${fronteira}\r\n${cabecalhos}\r\n`));
    pedacos.push(parte.uri !== undefined ? lerArquivo(parte.uri) : Buffer.from(parte.string ?? ''));
    pedacos.push(Buffer.from('\r\n'));
  }
  pedacos.push(Buffer.from(`--${fronteira}--\r\n`));
  return Buffer.concat(pedacos);
}

export class XhrNode {
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  upload: { onprogress: ((evento: Progresso) => void) | null } = { onprogress: null };

  private respostaCabecalhos = new Map<string, string>();
  private metodo = 'GET';
  private url = '';
  private cabecalhos: Record<string, string> = {};
  private pedido: ClientRequest | null = null;
  private cancelar: AbortController | null = null;
  private fim = false;

  constructor() {
    criados.push(this);
  }

  /** Relata o progresso do envio como a rede relataria (para o transporte 'fetch'). */
  progredir(enviados: number, total: number): void {
    if (this.fim) return;
    this.upload.onprogress?.({ loaded: enviados, total, lengthComputable: total > 0 });
  }

  open(metodo: string, url: string): void {
    this.metodo = metodo;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(nome: string, valor: string): void {
    this.cabecalhos[nome] = valor;
  }

  getResponseHeader(nome: string): string | null {
    return this.respostaCabecalhos.get(nome.toLowerCase()) ?? null;
  }

  send(corpo?: unknown): void {
    let dados: Buffer;
    const cabecalhos = { ...this.cabecalhos };
    try {
      if (corpo && typeof (corpo as FormDataRN).getParts === 'function') {
        const fronteira = `----pelinor${Math.random().toString(16).slice(2)}`;
        dados = corpoMultipart(corpo as FormDataRN, fronteira);
        cabecalhos['Content-Type'] = `multipart/form-data; boundary=${fronteira}`;
      } else {
        dados = Buffer.from(typeof corpo === 'string' ? corpo : '');
      }
    } catch (falha) {
      // Como no aparelho: um arquivo ilegível vira uma falha de envio, depois do send. (Uma
      // promessa, e não um timer, para valer também com os timers falsos dos testes de tela.)
      Promise.resolve().then(() => this.falhar(falha));
      return;
    }
    if (opcoesAtuais.transporte === 'fetch') {
      this.enviarPeloFetch(dados, cabecalhos);
      return;
    }
    cabecalhos['Content-Length'] = String(dados.length);

    const pedido = request(this.url, { method: this.metodo, headers: cabecalhos }, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (p: Buffer) => partes.push(p));
      resposta.on('end', () => {
        if (this.fim) return;
        this.fim = true;
        this.status = resposta.statusCode ?? 0;
        for (const [nome, valor] of Object.entries(resposta.headers)) {
          if (typeof valor === 'string') this.respostaCabecalhos.set(nome, valor);
        }
        this.responseText = Buffer.concat(partes).toString('utf8');
        this.readyState = XhrNode.DONE;
        this.onload?.();
      });
      resposta.on('error', (falha) => this.falhar(falha));
    });
    pedido.on('error', (falha) => this.falhar(falha));
    this.pedido = pedido;
    this.escrever(pedido, dados, 0);
  }

  abort(): void {
    if (this.fim) return;
    this.fim = true;
    this.pedido?.destroy();
    this.cancelar?.abort();
    this.readyState = XhrNode.DONE;
    this.onabort?.();
  }

  private enviarPeloFetch(dados: Buffer, cabecalhos: Record<string, string>): void {
    this.cancelar = new AbortController();
    const resposta = globalThis.fetch(this.url, {
      method: this.metodo,
      headers: cabecalhos,
      body: new Uint8Array(dados),
      signal: this.cancelar.signal,
    });
    if (opcoesAtuais.progresso === 'automatico') this.progredir(dados.length, dados.length);
    resposta
      .then(async (r) => {
        const corpo = await r.text();
        if (this.fim) return;
        this.fim = true;
        this.status = r.status;
        r.headers.forEach((valor, nome) => this.respostaCabecalhos.set(nome, valor));
        this.responseText = corpo;
        this.readyState = XhrNode.DONE;
        this.onload?.();
      })
      .catch((falha: unknown) => this.falhar(falha));
  }

  private escrever(pedido: ClientRequest, dados: Buffer, inicio: number): void {
    if (this.fim) return;
    if (inicio >= dados.length) {
      pedido.end();
      return;
    }
    const fimDoPedaco = Math.min(dados.length, inicio + PEDACO);
    pedido.write(dados.subarray(inicio, fimDoPedaco), (falha) => {
      if (falha || this.fim) return;
      this.upload.onprogress?.({
        loaded: fimDoPedaco,
        total: dados.length,
        lengthComputable: true,
      });
      this.escrever(pedido, dados, fimDoPedaco);
    });
  }

  private falhar(falha: unknown): void {
    if (this.fim) return;
    this.fim = true;
    // Os erros do Node vêm de outro contexto do jest: instanceof Error não os reconhece.
    const mensagem = (falha as { message?: unknown } | null)?.message;
    this.responseText = typeof mensagem === 'string' ? mensagem : '';
    this.readyState = XhrNode.DONE;
    this.onerror?.();
  }
}

/** O último pedido criado, para o teste relatar progresso nele. */
export function ultimoXhr(): XhrNode {
  const ultimo = criados.at(-1);
  if (!ultimo) throw new Error('nenhum XMLHttpRequest criado ainda');
  return ultimo;
}

/**
 * Instala o XMLHttpRequest acima e o FormData do React Native no lugar dos globais; devolve a
 * função que põe os anteriores de volta.
 */
export function instalarXhrNode(opcoes: OpcoesXhr = {}): () => void {
  opcoesAtuais = { transporte: 'http', progresso: 'automatico', ...opcoes };
  criados.length = 0;
  const alvo = globalThis as unknown as Record<string, unknown>;
  const anteriores = { XMLHttpRequest: alvo.XMLHttpRequest, FormData: alvo.FormData };
  const FormDataRN = (
    jest.requireActual('react-native/Libraries/Network/FormData') as { default: unknown }
  ).default;
  alvo.XMLHttpRequest = XhrNode;
  alvo.FormData = FormDataRN;
  return () => {
    alvo.XMLHttpRequest = anteriores.XMLHttpRequest;
    alvo.FormData = anteriores.FormData;
  };
}
