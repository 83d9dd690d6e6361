-- O cadastro do livro (contas, cartões, categorias com o orçamento) e o que cresce com o tempo
-- (despesas e receitas avulsas, compras no cartão e uma linha por parcela, compras de mercado
-- com os itens, capturas, avisos) saem do documento da conta e viram linhas. Dinheiro em centavos, datas como `date`, chaves com o id da pessoa. Os
-- totais por mês e por fatura são mantidos por gatilhos, para que as visões leiam o mês e não o
-- histórico inteiro. A cópia do que já estava nos documentos é feita pelo serviço, na mesma
-- transação desta migração. As chaves estrangeiras entre as linhas de uma conta são conferidas
-- no fim da transação, então a ordem das gravações dentro dela não importa.

create table contas_bancarias (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  posicao integer not null check (posicao >= 0),
  nome text not null check (length(nome) between 1 and 80),
  cor text not null check (length(cor) <= 20),
  saldo_inicial bigint not null,
  primary key (usuario_id, id)
);

create table cartoes (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  posicao integer not null check (posicao >= 0),
  nome text not null check (length(nome) between 1 and 80),
  final text not null check (final ~ '^[0-9]{4}$'),
  cor text not null check (length(cor) <= 20),
  cor2 text not null check (length(cor2) <= 20),
  dia_fechamento smallint not null check (dia_fechamento between 1 and 31),
  dia_vencimento smallint not null check (dia_vencimento between 1 and 31),
  limite bigint not null check (limite >= 0),
  conta_id integer not null,
  primary key (usuario_id, id),
  foreign key (usuario_id, conta_id) references contas_bancarias (usuario_id, id)
    deferrable initially deferred
);

create table categorias (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  posicao integer not null check (posicao >= 0),
  nome text not null check (length(nome) between 1 and 80),
  cor text not null check (length(cor) <= 20),
  tipo text not null check (tipo in ('despesa', 'receita')),
  -- O limite do orçamento mensal, quando a pessoa definiu um.
  limite bigint check (limite >= 0),
  flex boolean not null,
  primary key (usuario_id, id)
);

create table lancamentos (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  tipo text not null check (tipo in ('despesa', 'receita')),
  descricao text not null check (length(descricao) between 1 and 200),
  valor bigint not null check (valor > 0),
  data date not null check (data between '2000-01-01' and '2100-12-31'),
  mes date not null generated always as (date_trunc('month', data::timestamp)::date) stored,
  categoria_id integer check (categoria_id > 0),
  conta_id integer check (conta_id > 0),
  -- A conta em que a baixa entra no saldo (a escolhida na baixa ou a do lançamento); sem
  -- nenhuma, a primeira conta da pessoa.
  conta_saldo integer check (conta_saldo > 0),
  forma text check (forma in ('avista', 'debito', 'boleto')),
  quitada_em date check (quitada_em between '2000-01-01' and '2100-12-31'),
  observacao text not null default '' check (length(observacao) <= 1000),
  primary key (usuario_id, id),
  check ((tipo = 'despesa') = (forma is not null)),
  foreign key (usuario_id, categoria_id) references categorias (usuario_id, id)
    deferrable initially deferred,
  foreign key (usuario_id, conta_id) references contas_bancarias (usuario_id, id)
    deferrable initially deferred,
  foreign key (usuario_id, conta_saldo) references contas_bancarias (usuario_id, id)
    deferrable initially deferred
);
create index lancamentos_por_mes on lancamentos (usuario_id, mes);
create index lancamentos_em_aberto on lancamentos (usuario_id, data) where quitada_em is null;
create index lancamentos_por_baixa on lancamentos (usuario_id, quitada_em) where quitada_em is not null;

create table compras_cartao (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  cartao_id integer not null check (cartao_id > 0),
  descricao text not null check (length(descricao) between 1 and 200),
  valor bigint not null check (valor > 0),
  data date not null check (data between '2000-01-01' and '2100-12-31'),
  mes date not null generated always as (date_trunc('month', data::timestamp)::date) stored,
  parcelas smallint not null check (parcelas between 1 and 48),
  categoria_id integer check (categoria_id > 0),
  -- Parcelas mudadas ou excluídas uma a uma, como o livro as guarda.
  ajustes jsonb check (ajustes is null or jsonb_typeof(ajustes) = 'object'),
  primary key (usuario_id, id),
  check (valor >= parcelas),
  foreign key (usuario_id, cartao_id) references cartoes (usuario_id, id)
    deferrable initially deferred,
  foreign key (usuario_id, categoria_id) references categorias (usuario_id, id)
    deferrable initially deferred
);
create index compras_por_mes on compras_cartao (usuario_id, mes);

create table parcelas (
  usuario_id integer not null,
  compra_id integer not null,
  numero smallint not null check (numero between 1 and 48),
  cartao_id integer not null check (cartao_id > 0),
  -- O mês em que vence a fatura da parcela, sempre no dia 1.
  fatura date not null check (extract(day from fatura) = 1),
  valor bigint not null check (valor > 0),
  primary key (usuario_id, compra_id, numero),
  foreign key (usuario_id, compra_id) references compras_cartao (usuario_id, id) on delete cascade
);
create index parcelas_por_fatura on parcelas (usuario_id, fatura);

-- Compras de mercado e os itens de cada uma. O mesmo QR code de nota não entra duas vezes.
create table compras_mercado (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  mercado text not null check (length(mercado) between 1 and 200),
  cidade text not null check (length(cidade) <= 120),
  bairro text not null check (length(bairro) <= 120),
  uf text not null check (length(uf) <= 2),
  data date not null check (data between '2000-01-01' and '2100-12-31'),
  total bigint not null check (total > 0),
  observacao text not null check (length(observacao) <= 1000),
  nfce_chave text check (nfce_chave ~ '^[0-9]{44}$'),
  loja jsonb check (loja is null or jsonb_typeof(loja) = 'object'),
  despesa_id integer check (despesa_id > 0),
  primary key (usuario_id, id)
);
create unique index compras_mercado_por_nota on compras_mercado (usuario_id, nfce_chave)
  where nfce_chave is not null;

create table itens_compra (
  usuario_id integer not null,
  id integer not null check (id > 0),
  compra_id integer not null,
  produto text not null check (length(produto) between 1 and 200),
  gtin text check (gtin ~ '^[0-9]{8,14}$'),
  quantidade numeric(14, 4) not null check (quantidade > 0),
  unidade text not null check (length(unidade) between 1 and 10),
  preco_unit bigint not null check (preco_unit > 0),
  primary key (usuario_id, id),
  foreign key (usuario_id, compra_id) references compras_mercado (usuario_id, id) on delete cascade
);
create index itens_por_compra on itens_compra (usuario_id, compra_id);

-- As capturas do Assistente e os avisos: listas em que o novo entra na frente, então `ordem`
-- decresce do começo para o fim. A leitura da captura e o que ela lançou seguem em jsonb.
create table capturas (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  ordem bigint not null,
  tipo text check (length(tipo) <= 40),
  valor bigint check (valor >= 0),
  origem text not null check (origem in ('api', 'web', 'whatsapp', 'cli', 'openfinance')),
  titulo text not null check (length(titulo) between 1 and 200),
  decisao text not null
    check (decisao in ('pendente', 'auto', 'confirmado', 'erro', 'desfeito', 'ignorado')),
  resposta text not null check (length(resposta) <= 1000),
  criado_em timestamp not null,
  leitura jsonb not null check (jsonb_typeof(leitura) = 'object'),
  lancado jsonb check (lancado is null or jsonb_typeof(lancado) = 'object'),
  assinatura text,
  primary key (usuario_id, id)
);
create index capturas_em_ordem on capturas (usuario_id, ordem);
create index capturas_pendentes on capturas (usuario_id) where decisao = 'pendente';

create table avisos (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  ordem bigint not null,
  chave text check (length(chave) <= 200),
  tipo text not null check (length(tipo) <= 20),
  nivel text not null check (nivel in ('critico', 'alerta', 'atencao', 'info')),
  titulo text not null check (length(titulo) between 1 and 200),
  mensagem text not null check (length(mensagem) <= 1000),
  valor bigint,
  lida boolean not null,
  resolvida boolean not null,
  atualizada_em timestamp not null,
  caminho text check (length(caminho) <= 300),
  primary key (usuario_id, id)
);
create index avisos_em_ordem on avisos (usuario_id, ordem);
create index avisos_abertos on avisos (usuario_id) where not resolvida;

-- Entradas e saídas avulsas somadas por mês do lançamento, mês da baixa e conta do saldo.
create table totais_avulsos (
  usuario_id integer not null references usuarios (id) on delete cascade,
  mes date not null,
  mes_quitada date,
  conta_saldo integer,
  entradas bigint not null,
  saidas bigint not null,
  quantos integer not null
);
create unique index totais_avulsos_chave on totais_avulsos
  (usuario_id, mes, mes_quitada, conta_saldo) nulls not distinct;

-- O total de cada fatura (cartão e mês do vencimento) e quantas parcelas ela tem.
create table totais_faturas (
  usuario_id integer not null references usuarios (id) on delete cascade,
  cartao_id integer not null,
  fatura date not null,
  total bigint not null,
  quantos integer not null,
  primary key (usuario_id, cartao_id, fatura)
);

create function somar_avulso(l lancamentos, sinal integer) returns void language plpgsql as $$
begin
  -- Na exclusão da conta inteira as linhas somem em cascata: não há total a manter.
  perform 1 from usuarios where id = l.usuario_id;
  if not found then
    return;
  end if;
  insert into totais_avulsos as t (usuario_id, mes, mes_quitada, conta_saldo, entradas, saidas, quantos)
  values (
    l.usuario_id,
    l.mes,
    date_trunc('month', l.quitada_em::timestamp)::date,
    l.conta_saldo,
    case when l.tipo = 'receita' then sinal * l.valor else 0 end,
    case when l.tipo = 'despesa' then sinal * l.valor else 0 end,
    sinal
  )
  on conflict (usuario_id, mes, mes_quitada, conta_saldo) do update
    set entradas = t.entradas + excluded.entradas,
        saidas = t.saidas + excluded.saidas,
        quantos = t.quantos + excluded.quantos;
end $$;

create function manter_totais_avulsos() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform somar_avulso(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform somar_avulso(new, 1);
  end if;
  return null;
end $$;

create trigger lancamentos_nos_totais after insert or update or delete on lancamentos
  for each row execute function manter_totais_avulsos();

create function somar_parcela(p parcelas, sinal integer) returns void language plpgsql as $$
begin
  perform 1 from usuarios where id = p.usuario_id;
  if not found then
    return;
  end if;
  insert into totais_faturas as t (usuario_id, cartao_id, fatura, total, quantos)
  values (p.usuario_id, p.cartao_id, p.fatura, sinal * p.valor, sinal)
  on conflict (usuario_id, cartao_id, fatura) do update
    set total = t.total + excluded.total, quantos = t.quantos + excluded.quantos;
end $$;

create function manter_totais_faturas() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform somar_parcela(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform somar_parcela(new, 1);
  end if;
  return null;
end $$;

create trigger parcelas_nos_totais after insert or update or delete on parcelas
  for each row execute function manter_totais_faturas();
