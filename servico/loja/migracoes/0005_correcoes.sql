-- As correções que a pessoa fez nas capturas do Assistente (o nome, a categoria ou o tipo), para
-- a próxima mensagem do mesmo remetente e da mesma loja já chegar do jeito dela. Uma linha por
-- conta, remetente e loja: `chave` é os dois sem acento e em minúsculas; `remetente` e `loja`
-- (o nome como a leitura achou) ficam como vieram, para a lista em Minha conta. O número é da
-- conta, como o das capturas.
create table correcoes (
  usuario_id integer not null references usuarios (id) on delete cascade,
  id integer not null check (id > 0),
  chave text not null check (length(chave) between 2 and 260),
  remetente text not null check (length(remetente) <= 100),
  loja text not null check (length(loja) between 1 and 120),
  parte text check (length(parte) between 1 and 80),
  categoria_id integer check (categoria_id > 0),
  tipo text check (tipo in (
    'compra_cartao', 'compra_debito', 'pix_enviado', 'transferencia_enviada', 'boleto_pago',
    'debito_automatico', 'debito_conta', 'pagamento_fatura', 'saque',
    'pix_recebido', 'transferencia_recebida', 'salario', 'credito_conta', 'estorno', 'cashback')),
  criada_em timestamptz not null,
  mudada_em timestamptz not null,
  usada_em timestamptz,
  vezes integer not null default 0 check (vezes >= 0),
  check (parte is not null or categoria_id is not null or tipo is not null),
  primary key (usuario_id, id),
  unique (usuario_id, chave)
);
