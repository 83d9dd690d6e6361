-- Os contadores de tentativas parados saem pela idade da última tentativa.
create index tentativas_por_idade on tentativas (ultima_em);

-- As respostas guardadas de uma conta, da mais nova à mais velha: cada conta guarda um número
-- limitado delas.
create index chaves_por_conta on chaves_idempotencia (usuario_id, criada_em);

-- Cadastros que esperam a confirmação pelo link do e-mail (só quando o serviço manda e-mails).
-- A senha já chega aqui como hash, e o código do link só como resumo SHA-256.
create table cadastros_pendentes (
  codigo_hash text primary key check (length(codigo_hash) = 64),
  email text not null check (email = lower(email) and length(email) between 3 and 254),
  nome text not null check (length(nome) between 1 and 120),
  senha_hash text not null check (senha_hash like 'scrypt$%'),
  criado_em timestamptz not null
);
create index cadastros_pendentes_por_idade on cadastros_pendentes (criado_em);
