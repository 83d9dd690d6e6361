-- Contas de acesso. O livro-caixa, os avisos, as capturas, o mercado, o Open Finance e o plano
-- de cada pessoa ficam em `dados`, um documento por conta, lido e gravado inteiro a cada pedido.
create table usuarios (
  id serial primary key,
  email text not null unique check (email = lower(email) and length(email) between 3 and 254),
  nome text not null check (length(nome) between 1 and 120),
  senha_hash text not null check (senha_hash like 'scrypt$%'),
  ativa boolean not null default true,
  versao_senha integer not null default 0 check (versao_senha >= 0),
  dados jsonb not null check (jsonb_typeof(dados) = 'object'),
  criada_em timestamptz not null
);

-- Uma sessão por aparelho; o token nunca é guardado, só o resumo SHA-256 dele.
create table sessoes (
  id serial primary key,
  usuario_id integer not null references usuarios (id) on delete cascade,
  nome text not null check (length(nome) between 1 and 80),
  plataforma text not null check (length(plataforma) between 1 and 20),
  token_hash text not null unique check (length(token_hash) = 64),
  versao_senha integer not null check (versao_senha >= 0),
  criada_em timestamptz not null,
  ultimo_uso timestamptz not null,
  expira_em date not null,
  expirada boolean not null default false
);
create index sessoes_por_usuario on sessoes (usuario_id, id);
create index sessoes_por_validade on sessoes (expira_em);

-- A primeira resposta de cada chave de idempotência, por conta, por 24 horas.
create table chaves_idempotencia (
  usuario_id integer not null references usuarios (id) on delete cascade,
  chave text not null check (length(chave) between 1 and 100),
  resumo text not null check (length(resumo) = 64),
  status smallint not null check (status between 200 and 499),
  resposta text not null,
  criada_em timestamptz not null,
  primary key (usuario_id, chave)
);
create index chaves_por_idade on chaves_idempotencia (criada_em);

-- Tentativas erradas de senha por conta e por endereço, na janela de 15 minutos.
create table tentativas (
  alvo text primary key check (length(alvo) between 1 and 300),
  falhas integer not null check (falhas >= 1),
  primeira_em timestamptz not null,
  ultima_em timestamptz not null
);
