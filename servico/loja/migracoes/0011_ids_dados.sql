-- O último id que cada conta já deu, de cada tipo. Os ids saem do maior que as tabelas guardam e
-- deste registro: um lançamento, uma captura ou um aviso apagado nunca tem o id reaproveitado
-- por um novo (avisos, a fila do aparelho e o que ele guardou apontam para ids).
create table ids_dados (
  usuario_id integer primary key references usuarios (id) on delete cascade,
  livro integer not null default 0 check (livro >= 0),
  capturas integer not null default 0 check (capturas >= 0),
  avisos integer not null default 0 check (avisos >= 0),
  mercado integer not null default 0 check (mercado >= 0),
  economia integer not null default 0 check (economia >= 0)
);
