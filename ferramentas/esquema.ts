/**
 * Escreve `servico/loja/schema.sql`: o esquema que as migrações montam num banco novo (um PGlite
 * na memória), para ler o banco de hoje sem somar as migrações de cabeça. Um teste do serviço
 * falha quando o arquivo ficou para trás.
 *
 *   npm run esquema
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { abrirBanco } from '../servico/loja/banco';
import { esquemaDoBanco } from '../servico/loja/esquema';
import { migrar } from '../servico/loja/migrar';

export const ARQUIVO_DO_ESQUEMA = join(__dirname, '..', 'servico', 'loja', 'schema.sql');

async function principal() {
  const banco = await abrirBanco({ tipo: 'memoria' });
  await migrar(banco);
  writeFileSync(ARQUIVO_DO_ESQUEMA, await esquemaDoBanco(banco));
  await banco.fechar();
}

void principal();
