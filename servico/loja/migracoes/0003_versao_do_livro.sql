-- Cada conta leva a versão do seu livro. Qualquer linha gravada, mudada ou apagada nos
-- lançamentos, nas compras no cartão ou nas parcelas, por qualquer processo, dá à conta uma
-- versão nova, tirada de uma sequência que não repete número (nem para uma conta apagada e feita
-- de novo). Um processo pode então guardar o que leu desses livros e ler de novo da memória
-- enquanto a versão que o banco diz for a mesma.

create sequence versoes_do_livro;
alter table usuarios add column versao_livro bigint not null default nextval('versoes_do_livro');
alter sequence versoes_do_livro owned by usuarios.versao_livro;

create function nova_versao_do_livro() returns trigger language plpgsql as $$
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
end $$;

-- Os mesmos quatro gatilhos em cada tabela do livro: gravar, mudar, apagar e esvaziar.
do $$
declare
  tabela text;
begin
  foreach tabela in array array['lancamentos', 'compras_cartao', 'parcelas'] loop
    execute format(
      'create trigger %1$s_gravadas after insert on %1$I referencing new table as novas
         for each statement execute function nova_versao_do_livro()', tabela);
    execute format(
      'create trigger %1$s_mudadas after update on %1$I
         referencing old table as velhas new table as novas
         for each statement execute function nova_versao_do_livro()', tabela);
    execute format(
      'create trigger %1$s_apagadas after delete on %1$I referencing old table as velhas
         for each statement execute function nova_versao_do_livro()', tabela);
    execute format(
      'create trigger %1$s_esvaziadas after truncate on %1$I
         for each statement execute function nova_versao_do_livro()', tabela);
  end loop;
end $$;
