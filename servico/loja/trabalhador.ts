/**
 * Nos testes do jest, cada arquivo roda num contexto novo, mas o processo é o mesmo: o ambiente
 * oferece `__trabalhador`, um objeto que dura o processo todo, e o `import` do próprio Node em
 * `__importarNode`. Assim o PGlite (que o jest não carrega sem uma opção experimental) e o pool
 * do Postgres são carregados pelo Node, uma vez por processo, e valem para todos os arquivos.
 * Fora do jest nada disso existe e cada serviço abre o seu banco.
 */
type Importar = (modulo: string) => Promise<unknown>;

type Ambiente = {
  __importarNode?: Importar;
  __trabalhador?: { bancos?: Map<string, Promise<unknown>> };
};

const ambiente = globalThis as Ambiente;

export function importarModulo<T>(modulo: string): Promise<T> {
  const importar: Importar = ambiente.__importarNode ?? ((nome) => import(nome));
  return importar(modulo) as Promise<T>;
}

/** O recurso do processo com esse nome (criado na primeira vez), ou null fora dos testes. */
export function doTrabalhador<T>(nome: string, criar: () => Promise<T>): Promise<T> | null {
  const trabalhador = ambiente.__trabalhador;
  if (!trabalhador) return null;
  trabalhador.bancos ??= new Map();
  if (!trabalhador.bancos.has(nome)) trabalhador.bancos.set(nome, criar());
  return trabalhador.bancos.get(nome) as Promise<T>;
}
