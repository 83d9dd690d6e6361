-- Os extratos importados: uma linha por importação, com o alvo (a conta ou o cartão em que as
-- linhas entraram), o período e as contagens; e uma linha por linha do extrato, com o que
-- identifica a linha no banco (o FITID, ou a data, o valor e a descrição) e o que foi feito por
-- ela, para desfazer. O mesmo identificador não entra duas vezes no mesmo alvo: importar o mesmo
-- arquivo de novo não lança nada. Desfazer apaga as linhas e deixa a importação marcada.

create table importacoes (
  id integer generated always as identity primary key,
  usuario_id integer not null references usuarios (id) on delete cascade,
  criada_em timestamptz not null,
  nome_arquivo text not null check (length(nome_arquivo) between 1 and 200),
  formato text not null check (formato in ('ofx1', 'ofx2', 'csv')),
  alvo_tipo text not null check (alvo_tipo in ('conta', 'cartao')),
  alvo_id integer not null check (alvo_id > 0),
  de date not null,
  ate date not null check (ate >= de),
  contagem jsonb not null,
  desfeita_em timestamptz
);
create index importacoes_da_pessoa on importacoes (usuario_id, id desc);

create table linhas_importadas (
  importacao_id integer not null references importacoes (id) on delete cascade,
  usuario_id integer not null references usuarios (id) on delete cascade,
  alvo_tipo text not null check (alvo_tipo in ('conta', 'cartao')),
  alvo_id integer not null check (alvo_id > 0),
  numero integer not null check (numero > 0),
  identificador text not null check (length(identificador) between 1 and 400),
  destino text not null check (
    destino in ('novo', 'repetido', 'ignorar', 'existente', 'quita', 'fatura', 'transferencia')
  ),
  feito jsonb not null,
  primary key (importacao_id, numero)
);
create unique index linhas_importadas_uma_vez
  on linhas_importadas (usuario_id, alvo_tipo, alvo_id, identificador);

-- O que cada importação criou no livro, para o detalhe de um lançamento dizer de que extrato
-- ele veio e oferecer desfazer a importação inteira.
create table lancamentos_importados (
  usuario_id integer not null references usuarios (id) on delete cascade,
  lancamento text not null check (lancamento in ('despesa', 'receita', 'compra_cartao')),
  lancamento_id integer not null check (lancamento_id > 0),
  importacao_id integer not null references importacoes (id) on delete cascade,
  primary key (usuario_id, lancamento, lancamento_id)
);
create index lancamentos_importados_por_importacao on lancamentos_importados (importacao_id);
