/** `loja/schema.sql` é o esquema que as migrações montam hoje num banco novo. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { abrirBanco } from '../loja/banco';
import { esquemaDoBanco } from '../loja/esquema';
import { migrar } from '../loja/migrar';
import { esvaziar } from './apoio';

test('schema.sql está em dia com as migrações (senão, npm run esquema)', async () => {
  // Sempre no PGlite: o texto do catálogo muda de uma versão do Postgres para outra.
  const banco = await abrirBanco({ tipo: 'memoria' });
  await esvaziar(banco);
  await migrar(banco);
  const guardado = readFileSync(path.join(__dirname, '..', 'loja', 'schema.sql'), 'utf8');
  expect(await esquemaDoBanco(banco)).toBe(guardado);
  await banco.fechar();
});
