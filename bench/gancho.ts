// Antes de o React carregar: um gancho de ferramentas de desenvolvimento que conta, a cada
// commit, os componentes da árvore e os que de fato renderizaram.
type Fibra = {
  tag: number;
  flags: number;
  child: Fibra | null;
  sibling: Fibra | null;
  type: unknown;
};

export type Contagem = {
  contando: boolean;
  renderizados: number;
  ultimaArvore: number;
  nomes: Record<string, number>;
};

// Componentes de função, classe, forwardRef e memo; PerformedWork marca quem renderizou.
const COMPONENTES = new Set([0, 1, 11, 14, 15]);
const RENDERIZOU = 1;

const contagem: Contagem = { contando: false, renderizados: 0, ultimaArvore: 0, nomes: {} };
let anteriores = new Set<Fibra>();

function percorrer(fibra: Fibra | null, visitar: (f: Fibra) => void) {
  for (let f = fibra; f; f = f.sibling) {
    visitar(f);
    percorrer(f.child, visitar);
  }
}

function nomeDe(tipo: unknown): string {
  if (typeof tipo === 'function') return tipo.name || 'anônimo';
  if (tipo && typeof tipo === 'object') {
    const t = tipo as { displayName?: string; type?: unknown; render?: unknown };
    return t.displayName ?? nomeDe(t.type ?? t.render);
  }
  return String(tipo);
}

const global = globalThis as unknown as Record<string, unknown>;
global.__contagemRender = contagem;
global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  on: () => undefined,
  off: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, raiz: { current: Fibra }) => {
    const agora = new Set<Fibra>();
    let total = 0;
    percorrer(raiz.current, (f) => {
      agora.add(f);
      if (!COMPONENTES.has(f.tag)) return;
      total += 1;
      // Uma fibra idêntica à do commit anterior nem foi visitada nesta renderização.
      if (contagem.contando && !anteriores.has(f) && (f.flags & RENDERIZOU) === RENDERIZOU) {
        contagem.renderizados += 1;
        const nome = nomeDe(f.type);
        contagem.nomes[nome] = (contagem.nomes[nome] ?? 0) + 1;
      }
    });
    anteriores = agora;
    contagem.ultimaArvore = total;
  },
};
