-- O esquema que as migrações de loja/migracoes/ montam num banco novo. Gerado por
-- `npm run esquema`; não edite à mão.

create sequence sessoes_id_seq;
create sequence usuarios_id_seq;
create sequence versoes_do_livro;

create table avisos (
  usuario_id integer not null,
  id integer not null,
  ordem bigint not null,
  chave text,
  tipo text not null,
  nivel text not null,
  titulo text not null,
  mensagem text not null,
  valor bigint,
  lida boolean not null,
  resolvida boolean not null,
  atualizada_em timestamp without time zone not null,
  caminho text,
  constraint avisos_caminho_check CHECK ((length(caminho) <= 300)),
  constraint avisos_chave_check CHECK ((length(chave) <= 200)),
  constraint avisos_id_check CHECK ((id > 0)),
  constraint avisos_mensagem_check CHECK ((length(mensagem) <= 1000)),
  constraint avisos_nivel_check CHECK ((nivel = ANY (ARRAY['critico'::text, 'alerta'::text, 'atencao'::text, 'info'::text]))),
  constraint avisos_tipo_check CHECK ((length(tipo) <= 20)),
  constraint avisos_titulo_check CHECK (((length(titulo) >= 1) AND (length(titulo) <= 200))),
  constraint avisos_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint avisos_pkey PRIMARY KEY (usuario_id, id)
);

create table capturas (
  usuario_id integer not null,
  id integer not null,
  ordem bigint not null,
  tipo text,
  valor bigint,
  origem text not null,
  titulo text not null,
  decisao text not null,
  resposta text not null,
  criado_em timestamp without time zone not null,
  leitura jsonb not null,
  lancado jsonb,
  assinatura text,
  constraint capturas_decisao_check CHECK ((decisao = ANY (ARRAY['pendente'::text, 'auto'::text, 'confirmado'::text, 'erro'::text, 'desfeito'::text, 'ignorado'::text]))),
  constraint capturas_id_check CHECK ((id > 0)),
  constraint capturas_lancado_check CHECK (((lancado IS NULL) OR (jsonb_typeof(lancado) = 'object'::text))),
  constraint capturas_leitura_check CHECK ((jsonb_typeof(leitura) = 'object'::text)),
  constraint capturas_origem_check CHECK ((origem = ANY (ARRAY['api'::text, 'web'::text, 'whatsapp'::text, 'cli'::text, 'openfinance'::text]))),
  constraint capturas_resposta_check CHECK ((length(resposta) <= 1000)),
  constraint capturas_tipo_check CHECK ((length(tipo) <= 40)),
  constraint capturas_titulo_check CHECK (((length(titulo) >= 1) AND (length(titulo) <= 200))),
  constraint capturas_valor_check CHECK ((valor >= 0)),
  constraint capturas_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint capturas_pkey PRIMARY KEY (usuario_id, id)
);

create table cartoes (
  usuario_id integer not null,
  id integer not null,
  posicao integer not null,
  nome text not null,
  final text not null,
  cor text not null,
  cor2 text not null,
  dia_fechamento smallint not null,
  dia_vencimento smallint not null,
  limite bigint not null,
  conta_id integer not null,
  constraint cartoes_cor2_check CHECK ((length(cor2) <= 20)),
  constraint cartoes_cor_check CHECK ((length(cor) <= 20)),
  constraint cartoes_dia_fechamento_check CHECK (((dia_fechamento >= 1) AND (dia_fechamento <= 31))),
  constraint cartoes_dia_vencimento_check CHECK (((dia_vencimento >= 1) AND (dia_vencimento <= 31))),
  constraint cartoes_final_check CHECK ((final ~ '^[0-9]{4}$'::text)),
  constraint cartoes_id_check CHECK ((id > 0)),
  constraint cartoes_limite_check CHECK ((limite >= 0)),
  constraint cartoes_nome_check CHECK (((length(nome) >= 1) AND (length(nome) <= 80))),
  constraint cartoes_posicao_check CHECK ((posicao >= 0)),
  constraint cartoes_usuario_id_conta_id_fkey FOREIGN KEY (usuario_id, conta_id) REFERENCES contas_bancarias(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint cartoes_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint cartoes_pkey PRIMARY KEY (usuario_id, id)
);

create table categorias (
  usuario_id integer not null,
  id integer not null,
  posicao integer not null,
  nome text not null,
  cor text not null,
  tipo text not null,
  limite bigint,
  flex boolean not null,
  constraint categorias_cor_check CHECK ((length(cor) <= 20)),
  constraint categorias_id_check CHECK ((id > 0)),
  constraint categorias_limite_check CHECK ((limite >= 0)),
  constraint categorias_nome_check CHECK (((length(nome) >= 1) AND (length(nome) <= 80))),
  constraint categorias_posicao_check CHECK ((posicao >= 0)),
  constraint categorias_tipo_check CHECK ((tipo = ANY (ARRAY['despesa'::text, 'receita'::text]))),
  constraint categorias_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint categorias_pkey PRIMARY KEY (usuario_id, id)
);

create table chaves_idempotencia (
  usuario_id integer not null,
  chave text not null,
  resumo text not null,
  status smallint not null,
  resposta text not null,
  criada_em timestamp with time zone not null,
  constraint chaves_idempotencia_chave_check CHECK (((length(chave) >= 1) AND (length(chave) <= 100))),
  constraint chaves_idempotencia_resumo_check CHECK ((length(resumo) = 64)),
  constraint chaves_idempotencia_status_check CHECK (((status >= 200) AND (status <= 499))),
  constraint chaves_idempotencia_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint chaves_idempotencia_pkey PRIMARY KEY (usuario_id, chave)
);

create table compras_cartao (
  usuario_id integer not null,
  id integer not null,
  cartao_id integer not null,
  descricao text not null,
  valor bigint not null,
  data date not null,
  mes date generated always as (date_trunc('month'::text, (data)::timestamp without time zone))::date stored not null,
  parcelas smallint not null,
  categoria_id integer,
  ajustes jsonb,
  constraint compras_cartao_ajustes_check CHECK (((ajustes IS NULL) OR (jsonb_typeof(ajustes) = 'object'::text))),
  constraint compras_cartao_cartao_id_check CHECK ((cartao_id > 0)),
  constraint compras_cartao_categoria_id_check CHECK ((categoria_id > 0)),
  constraint compras_cartao_check CHECK ((valor >= parcelas)),
  constraint compras_cartao_data_check CHECK (((data >= '2000-01-01'::date) AND (data <= '2100-12-31'::date))),
  constraint compras_cartao_descricao_check CHECK (((length(descricao) >= 1) AND (length(descricao) <= 200))),
  constraint compras_cartao_id_check CHECK ((id > 0)),
  constraint compras_cartao_parcelas_check CHECK (((parcelas >= 1) AND (parcelas <= 48))),
  constraint compras_cartao_valor_check CHECK ((valor > 0)),
  constraint compras_cartao_usuario_id_cartao_id_fkey FOREIGN KEY (usuario_id, cartao_id) REFERENCES cartoes(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint compras_cartao_usuario_id_categoria_id_fkey FOREIGN KEY (usuario_id, categoria_id) REFERENCES categorias(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint compras_cartao_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint compras_cartao_pkey PRIMARY KEY (usuario_id, id)
);

create table compras_mercado (
  usuario_id integer not null,
  id integer not null,
  mercado text not null,
  cidade text not null,
  bairro text not null,
  uf text not null,
  data date not null,
  total bigint not null,
  observacao text not null,
  nfce_chave text,
  loja jsonb,
  despesa_id integer,
  constraint compras_mercado_bairro_check CHECK ((length(bairro) <= 120)),
  constraint compras_mercado_cidade_check CHECK ((length(cidade) <= 120)),
  constraint compras_mercado_data_check CHECK (((data >= '2000-01-01'::date) AND (data <= '2100-12-31'::date))),
  constraint compras_mercado_despesa_id_check CHECK ((despesa_id > 0)),
  constraint compras_mercado_id_check CHECK ((id > 0)),
  constraint compras_mercado_loja_check CHECK (((loja IS NULL) OR (jsonb_typeof(loja) = 'object'::text))),
  constraint compras_mercado_mercado_check CHECK (((length(mercado) >= 1) AND (length(mercado) <= 200))),
  constraint compras_mercado_nfce_chave_check CHECK ((nfce_chave ~ '^[0-9]{44}$'::text)),
  constraint compras_mercado_observacao_check CHECK ((length(observacao) <= 1000)),
  constraint compras_mercado_total_check CHECK ((total > 0)),
  constraint compras_mercado_uf_check CHECK ((length(uf) <= 2)),
  constraint compras_mercado_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint compras_mercado_pkey PRIMARY KEY (usuario_id, id)
);

create table contas_bancarias (
  usuario_id integer not null,
  id integer not null,
  posicao integer not null,
  nome text not null,
  cor text not null,
  saldo_inicial bigint not null,
  constraint contas_bancarias_cor_check CHECK ((length(cor) <= 20)),
  constraint contas_bancarias_id_check CHECK ((id > 0)),
  constraint contas_bancarias_nome_check CHECK (((length(nome) >= 1) AND (length(nome) <= 80))),
  constraint contas_bancarias_posicao_check CHECK ((posicao >= 0)),
  constraint contas_bancarias_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint contas_bancarias_pkey PRIMARY KEY (usuario_id, id)
);

create table itens_compra (
  usuario_id integer not null,
  id integer not null,
  compra_id integer not null,
  produto text not null,
  gtin text,
  quantidade numeric(14,4) not null,
  unidade text not null,
  preco_unit bigint not null,
  constraint itens_compra_gtin_check CHECK ((gtin ~ '^[0-9]{8,14}$'::text)),
  constraint itens_compra_id_check CHECK ((id > 0)),
  constraint itens_compra_preco_unit_check CHECK ((preco_unit > 0)),
  constraint itens_compra_produto_check CHECK (((length(produto) >= 1) AND (length(produto) <= 200))),
  constraint itens_compra_quantidade_check CHECK ((quantidade > (0)::numeric)),
  constraint itens_compra_unidade_check CHECK (((length(unidade) >= 1) AND (length(unidade) <= 10))),
  constraint itens_compra_usuario_id_compra_id_fkey FOREIGN KEY (usuario_id, compra_id) REFERENCES compras_mercado(usuario_id, id) ON DELETE CASCADE,
  constraint itens_compra_pkey PRIMARY KEY (usuario_id, id)
);

create table lancamentos (
  usuario_id integer not null,
  id integer not null,
  tipo text not null,
  descricao text not null,
  valor bigint not null,
  data date not null,
  mes date generated always as (date_trunc('month'::text, (data)::timestamp without time zone))::date stored not null,
  categoria_id integer,
  conta_id integer,
  conta_saldo integer,
  forma text,
  quitada_em date,
  observacao text default ''::text not null,
  constraint lancamentos_categoria_id_check CHECK ((categoria_id > 0)),
  constraint lancamentos_check CHECK (((tipo = 'despesa'::text) = (forma IS NOT NULL))),
  constraint lancamentos_conta_id_check CHECK ((conta_id > 0)),
  constraint lancamentos_conta_saldo_check CHECK ((conta_saldo > 0)),
  constraint lancamentos_data_check CHECK (((data >= '2000-01-01'::date) AND (data <= '2100-12-31'::date))),
  constraint lancamentos_descricao_check CHECK (((length(descricao) >= 1) AND (length(descricao) <= 200))),
  constraint lancamentos_forma_check CHECK ((forma = ANY (ARRAY['avista'::text, 'debito'::text, 'boleto'::text]))),
  constraint lancamentos_id_check CHECK ((id > 0)),
  constraint lancamentos_observacao_check CHECK ((length(observacao) <= 1000)),
  constraint lancamentos_quitada_em_check CHECK (((quitada_em >= '2000-01-01'::date) AND (quitada_em <= '2100-12-31'::date))),
  constraint lancamentos_tipo_check CHECK ((tipo = ANY (ARRAY['despesa'::text, 'receita'::text]))),
  constraint lancamentos_valor_check CHECK ((valor > 0)),
  constraint lancamentos_usuario_id_categoria_id_fkey FOREIGN KEY (usuario_id, categoria_id) REFERENCES categorias(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint lancamentos_usuario_id_conta_id_fkey FOREIGN KEY (usuario_id, conta_id) REFERENCES contas_bancarias(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint lancamentos_usuario_id_conta_saldo_fkey FOREIGN KEY (usuario_id, conta_saldo) REFERENCES contas_bancarias(usuario_id, id) DEFERRABLE INITIALLY DEFERRED,
  constraint lancamentos_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint lancamentos_pkey PRIMARY KEY (usuario_id, id)
);

create table migracoes (
  numero integer not null,
  nome text not null,
  aplicada_em timestamp with time zone default now() not null,
  constraint migracoes_pkey PRIMARY KEY (numero)
);

create table parcelas (
  usuario_id integer not null,
  compra_id integer not null,
  numero smallint not null,
  cartao_id integer not null,
  fatura date not null,
  valor bigint not null,
  constraint parcelas_cartao_id_check CHECK ((cartao_id > 0)),
  constraint parcelas_fatura_check CHECK ((EXTRACT(day FROM fatura) = (1)::numeric)),
  constraint parcelas_numero_check CHECK (((numero >= 1) AND (numero <= 48))),
  constraint parcelas_valor_check CHECK ((valor > 0)),
  constraint parcelas_usuario_id_compra_id_fkey FOREIGN KEY (usuario_id, compra_id) REFERENCES compras_cartao(usuario_id, id) ON DELETE CASCADE,
  constraint parcelas_pkey PRIMARY KEY (usuario_id, compra_id, numero)
);

create table sessoes (
  id integer default nextval('sessoes_id_seq'::regclass) not null,
  usuario_id integer not null,
  nome text not null,
  plataforma text not null,
  token_hash text not null,
  versao_senha integer not null,
  criada_em timestamp with time zone not null,
  ultimo_uso timestamp with time zone not null,
  expira_em date not null,
  expirada boolean default false not null,
  constraint sessoes_nome_check CHECK (((length(nome) >= 1) AND (length(nome) <= 80))),
  constraint sessoes_plataforma_check CHECK (((length(plataforma) >= 1) AND (length(plataforma) <= 20))),
  constraint sessoes_token_hash_check CHECK ((length(token_hash) = 64)),
  constraint sessoes_versao_senha_check CHECK ((versao_senha >= 0)),
  constraint sessoes_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint sessoes_pkey PRIMARY KEY (id),
  constraint sessoes_token_hash_key UNIQUE (token_hash)
);

create table tentativas (
  alvo text not null,
  falhas integer not null,
  primeira_em timestamp with time zone not null,
  ultima_em timestamp with time zone not null,
  constraint tentativas_alvo_check CHECK (((length(alvo) >= 1) AND (length(alvo) <= 300))),
  constraint tentativas_falhas_check CHECK ((falhas >= 1)),
  constraint tentativas_pkey PRIMARY KEY (alvo)
);

create table totais_avulsos (
  usuario_id integer not null,
  mes date not null,
  mes_quitada date,
  conta_saldo integer,
  entradas bigint not null,
  saidas bigint not null,
  quantos integer not null,
  constraint totais_avulsos_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE
);

create table totais_faturas (
  usuario_id integer not null,
  cartao_id integer not null,
  fatura date not null,
  total bigint not null,
  quantos integer not null,
  constraint totais_faturas_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES usuarios(id) ON DELETE CASCADE,
  constraint totais_faturas_pkey PRIMARY KEY (usuario_id, cartao_id, fatura)
);

create table usuarios (
  id integer default nextval('usuarios_id_seq'::regclass) not null,
  email text not null,
  nome text not null,
  senha_hash text not null,
  ativa boolean default true not null,
  versao_senha integer default 0 not null,
  dados jsonb not null,
  criada_em timestamp with time zone not null,
  versao_livro bigint default nextval('versoes_do_livro'::regclass) not null,
  constraint usuarios_dados_check CHECK ((jsonb_typeof(dados) = 'object'::text)),
  constraint usuarios_email_check CHECK (((email = lower(email)) AND ((length(email) >= 3) AND (length(email) <= 254)))),
  constraint usuarios_nome_check CHECK (((length(nome) >= 1) AND (length(nome) <= 120))),
  constraint usuarios_senha_hash_check CHECK ((senha_hash ~~ 'scrypt$%'::text)),
  constraint usuarios_versao_senha_check CHECK ((versao_senha >= 0)),
  constraint usuarios_pkey PRIMARY KEY (id),
  constraint usuarios_email_key UNIQUE (email)
);

CREATE INDEX avisos_abertos ON avisos USING btree (usuario_id) WHERE (NOT resolvida);
CREATE INDEX avisos_em_ordem ON avisos USING btree (usuario_id, ordem);
CREATE INDEX capturas_em_ordem ON capturas USING btree (usuario_id, ordem);
CREATE INDEX capturas_pendentes ON capturas USING btree (usuario_id) WHERE (decisao = 'pendente'::text);
CREATE INDEX chaves_por_idade ON chaves_idempotencia USING btree (criada_em);
CREATE UNIQUE INDEX compras_mercado_por_nota ON compras_mercado USING btree (usuario_id, nfce_chave) WHERE (nfce_chave IS NOT NULL);
CREATE INDEX compras_por_mes ON compras_cartao USING btree (usuario_id, mes);
CREATE INDEX itens_por_compra ON itens_compra USING btree (usuario_id, compra_id);
CREATE INDEX lancamentos_em_aberto ON lancamentos USING btree (usuario_id, data) WHERE (quitada_em IS NULL);
CREATE INDEX lancamentos_por_baixa ON lancamentos USING btree (usuario_id, quitada_em) WHERE (quitada_em IS NOT NULL);
CREATE INDEX lancamentos_por_mes ON lancamentos USING btree (usuario_id, mes);
CREATE INDEX parcelas_por_fatura ON parcelas USING btree (usuario_id, fatura);
CREATE INDEX sessoes_por_usuario ON sessoes USING btree (usuario_id, id);
CREATE INDEX sessoes_por_validade ON sessoes USING btree (expira_em);
CREATE UNIQUE INDEX totais_avulsos_chave ON totais_avulsos USING btree (usuario_id, mes, mes_quitada, conta_saldo) NULLS NOT DISTINCT;

CREATE OR REPLACE FUNCTION manter_totais_avulsos()
 RETURNS trigger
 LANGUAGE plpgsql
AS $function$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform somar_avulso(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform somar_avulso(new, 1);
  end if;
  return null;
end $function$;

CREATE OR REPLACE FUNCTION manter_totais_faturas()
 RETURNS trigger
 LANGUAGE plpgsql
AS $function$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform somar_parcela(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform somar_parcela(new, 1);
  end if;
  return null;
end $function$;

CREATE OR REPLACE FUNCTION nova_versao_do_livro()
 RETURNS trigger
 LANGUAGE plpgsql
AS $function$
begin
  if tg_op = 'INSERT' then
    update usuarios set versao_livro = nextval('versoes_do_livro')
     where id in (select usuario_id from novas);
  elsif tg_op = 'UPDATE' then
    update usuarios set versao_livro = nextval('versoes_do_livro')
     where id in (select usuario_id from novas union select usuario_id from velhas);
  elsif tg_op = 'DELETE' then
    update usuarios set versao_livro = nextval('versoes_do_livro')
     where id in (select usuario_id from velhas);
  else
    update usuarios set versao_livro = nextval('versoes_do_livro');
  end if;
  return null;
end $function$;

CREATE OR REPLACE FUNCTION somar_avulso(l lancamentos, sinal integer)
 RETURNS void
 LANGUAGE plpgsql
AS $function$
begin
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
end $function$;

CREATE OR REPLACE FUNCTION somar_parcela(p parcelas, sinal integer)
 RETURNS void
 LANGUAGE plpgsql
AS $function$
begin
  perform 1 from usuarios where id = p.usuario_id;
  if not found then
    return;
  end if;
  insert into totais_faturas as t (usuario_id, cartao_id, fatura, total, quantos)
  values (p.usuario_id, p.cartao_id, p.fatura, sinal * p.valor, sinal)
  on conflict (usuario_id, cartao_id, fatura) do update
    set total = t.total + excluded.total, quantos = t.quantos + excluded.quantos;
end $function$;

CREATE TRIGGER compras_cartao_apagadas AFTER DELETE ON compras_cartao REFERENCING OLD TABLE AS velhas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER compras_cartao_esvaziadas AFTER TRUNCATE ON compras_cartao FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER compras_cartao_gravadas AFTER INSERT ON compras_cartao REFERENCING NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER compras_cartao_mudadas AFTER UPDATE ON compras_cartao REFERENCING OLD TABLE AS velhas NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER lancamentos_apagadas AFTER DELETE ON lancamentos REFERENCING OLD TABLE AS velhas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER lancamentos_esvaziadas AFTER TRUNCATE ON lancamentos FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER lancamentos_gravadas AFTER INSERT ON lancamentos REFERENCING NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER lancamentos_mudadas AFTER UPDATE ON lancamentos REFERENCING OLD TABLE AS velhas NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER lancamentos_nos_totais AFTER INSERT OR DELETE OR UPDATE ON lancamentos FOR EACH ROW EXECUTE FUNCTION manter_totais_avulsos();
CREATE TRIGGER parcelas_apagadas AFTER DELETE ON parcelas REFERENCING OLD TABLE AS velhas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER parcelas_esvaziadas AFTER TRUNCATE ON parcelas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER parcelas_gravadas AFTER INSERT ON parcelas REFERENCING NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER parcelas_mudadas AFTER UPDATE ON parcelas REFERENCING OLD TABLE AS velhas NEW TABLE AS novas FOR EACH STATEMENT EXECUTE FUNCTION nova_versao_do_livro();
CREATE TRIGGER parcelas_nos_totais AFTER INSERT OR DELETE OR UPDATE ON parcelas FOR EACH ROW EXECUTE FUNCTION manter_totais_faturas();
