/** Apoio dos testes do serviço: um cliente que fala com o app em processo. */
import { criarServico, type OpcoesServico, type Servico } from '../http/app';
import { CONTRATO, type NomeCaminho } from '../contrato';
import { emReaisPeloContrato } from '../http/reais';
import type { Banco, OndeGuardar } from '../loja/banco';
import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';

/** Sábado, 15 de março de 2025, ao meio-dia: a data de todas as expectativas. */
export const HOJE = new Date(2025, 2, 15, 12, 0, 0);

export const API = 'http://127.0.0.1:8787/api/v1';

/** Uma despesa que o serviço aceita, para os casos que mudam um campo dela. */
export const DESPESA = {
  descricao: 'Almoço',
  valor: 32.5,
  data: '2025-03-15',
  categoria_id: null,
  forma_pagamento: 'avista',
  conta_id: null,
  cartao_id: null,
  status: 'paga',
};

export type Envelope<T = unknown> = {
  ok: boolean;
  dados: T;
  erro?: { codigo: string; mensagem: string; endereco?: string };
};

export type Resultado<T = unknown> = { status: number; corpo: Envelope<T> };

export type Chamada = {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
};

/**
 * O banco dos testes: o PGlite na memória, ou, com `DATABASE_URL`, um esquema só deste processo
 * do jest no Postgres dado (o CI roda assim também).
 */
export const ONDE: OndeGuardar = process.env.DATABASE_URL
  ? {
      tipo: 'postgres',
      url: process.env.DATABASE_URL,
      esquema: `teste_${process.env.JEST_WORKER_ID ?? '1'}`,
    }
  : { tipo: 'memoria' };

/** Um serviço dos testes, de volta à semente do dia. */
export function servicoDeTeste(opcoes: OpcoesServico = {}): Servico {
  return criarServico({ hoje: HOJE, onde: ONDE, semearNaPartida: true, ...opcoes });
}

export function novoServico(): Servico {
  return servicoDeTeste({ controles: true });
}

// `any` por padrão: cada teste lê os campos da resposta que lhe interessam, já conferidos pelo contrato.
export async function chamar<T = any>(
  servico: Servico,
  caminho: string,
  { method = 'GET', body, token, headers = {} }: Chamada = {},
): Promise<Resultado<T>> {
  const cabecalhos: Record<string, string> = { Accept: 'application/json', ...headers };
  const multipart = body instanceof FormData;
  if (body !== undefined && !multipart) cabecalhos['Content-Type'] ??= 'application/json';
  if (token) cabecalhos.Authorization = `Bearer ${token}`;
  const resposta = await servico.app.fetch(
    new Request(`${API}/${caminho}`, {
      method,
      headers: cabecalhos,
      body:
        body === undefined
          ? undefined
          : multipart || typeof body === 'string'
            ? (body as BodyInit)
            : JSON.stringify(body),
    }),
  );
  const texto = await resposta.text();
  return { status: resposta.status, corpo: texto ? JSON.parse(texto) : null };
}

export async function entrar(servico: Servico, dispositivo = 'Pixel 8'): Promise<string> {
  const { corpo } = await chamar<{ token: string }>(servico, 'auth/login', {
    method: 'POST',
    body: { email: EMAIL_DEMO, senha: SENHA_DEMO, dispositivo, plataforma: 'android' },
  });
  return corpo.dados.token;
}

/** Um cliente já com o token da conta de demonstração. */
export async function clienteDemo(servico: Servico = novoServico()) {
  const token = await entrar(servico);
  return {
    servico,
    token,
    chamar: <T = any>(caminho: string, c: Chamada = {}) =>
      chamar<T>(servico, caminho, { token, ...c }),
  };
}

export function foto(bytes = 2048, tipo = 'image/jpeg'): Blob {
  return new Blob([new Uint8Array(bytes).fill(7)], { type: tipo });
}

/** Tira do banco tudo o que há no esquema dele: tabelas, funções e sequências. */
export async function esvaziar(banco: Banco): Promise<void> {
  await banco.executar(`do $$
    declare r record;
    begin
      for r in select tablename from pg_tables where schemaname = current_schema() loop
        execute format('drop table if exists %I cascade', r.tablename);
      end loop;
      for r in select p.oid::regprocedure as f from pg_proc p
          join pg_namespace n on n.oid = p.pronamespace where n.nspname = current_schema() loop
        execute format('drop function if exists %s cascade', r.f);
      end loop;
      for r in select sequencename from pg_sequences where schemaname = current_schema() loop
        execute format('drop sequence if exists %I cascade', r.sequencename);
      end loop;
    end $$`);
}

/** O que o domínio calculou, com o dinheiro em reais, como a resposta do caminho sai. */
export function comoResposta<T>(caminho: NomeCaminho, dados: T): T {
  return emReaisPeloContrato(CONTRATO[caminho].resposta, dados);
}
