/**
 * Os e-mails do serviço (a confirmação do cadastro e o aviso de conta que já existe), por SMTP
 * com o nodemailer. Só existe com `PELINOR_SMTP`; sem ela o serviço não manda e-mail nenhum.
 */
import { createTransport } from 'nodemailer';

import type { Correio } from './dominio/cadastro';
import { ErroServico } from './http/erros';
import type { Ambiente } from './http/endereco';

export type Configuracao = { correio: Correio; site: string } | null;

const LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function erroDeConfiguracao(texto: string): Error {
  return new Error(`Configuração de e-mail inválida: ${texto}`);
}

/** O endereço público do site, para os links dos e-mails (nunca o Host de quem pediu). */
function siteDoAmbiente(ambiente: Ambiente): string {
  const bruto = ambiente.PELINOR_SITE_URL;
  if (!bruto) {
    throw erroDeConfiguracao(
      'PELINOR_SMTP pede PELINOR_SITE_URL, o endereço público do site (https://…), para os links.',
    );
  }
  let url: URL;
  try {
    url = new URL(bruto);
  } catch {
    throw erroDeConfiguracao('PELINOR_SITE_URL não é um endereço.');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOCAIS.has(url.hostname))) {
    throw erroDeConfiguracao('PELINOR_SITE_URL precisa ser https (http só em 127.0.0.1).');
  }
  return url.origin;
}

/**
 * O correio de `PELINOR_SMTP` (`smtps://usuario:senha@servidor:465`, ou `smtp://…:587` com
 * STARTTLS obrigatório; sem TLS só num servidor da própria máquina), com o remetente de
 * `PELINOR_EMAIL_REMETENTE`. Uma configuração torta impede a partida.
 */
export function correioDoAmbiente(ambiente: Ambiente = process.env): Configuracao {
  const bruto = ambiente.PELINOR_SMTP;
  if (!bruto) return null;
  let url: URL;
  try {
    url = new URL(bruto);
  } catch {
    throw erroDeConfiguracao('PELINOR_SMTP não é um endereço smtp:// ou smtps://.');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw erroDeConfiguracao('PELINOR_SMTP precisa começar com smtp:// ou smtps://.');
  }
  const seguro = url.protocol === 'smtps:';
  const site = siteDoAmbiente(ambiente);
  const remetente = ambiente.PELINOR_EMAIL_REMETENTE || `Pelinor <nao-responda@${url.hostname}>`;
  const transporte = createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: Number(url.port) || (seguro ? 465 : 587),
    secure: seguro,
    requireTLS: !seguro && !LOCAIS.has(url.hostname),
    auth: url.username
      ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
      : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    site,
    correio: {
      async enviar({ para, assunto, texto }) {
        try {
          await transporte.sendMail({ from: remetente, to: para, subject: assunto, text: texto });
        } catch {
          throw new ErroServico(
            503,
            'email_indisponivel',
            'Não conseguimos mandar o e-mail agora. Tente de novo em alguns minutos.',
          );
        }
      },
    },
  };
}
