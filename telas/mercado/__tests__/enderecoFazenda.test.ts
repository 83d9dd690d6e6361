/*
 * Checks the address rules for the page that opens inside the app and the native WebView code that
 * hosts it. The first group passes one page and one configured site through the three address
 * functions, then passes null as the site to show that only the state portals remain. The second
 * group cannot run Android code, so it reads the installed Java and Kotlin sources as text and
 * looks for required statements inside single methods.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { enderecoDaFazenda, podeNavegar, remetenteAceito } from '../enderecoFazenda';

const DEMO = 'http://127.0.0.1:8787';
const PAGINA_DEMO = `${DEMO}/sefaz/nfce/qrcode?p=3525|2|1|1`;

describe('a página da demonstração', () => {
  test('numa build de desenvolvimento, o site configurado abre (em http, como ele é)', () => {
    expect(enderecoDaFazenda(PAGINA_DEMO, DEMO)).toBe(PAGINA_DEMO);
    expect(podeNavegar({ url: PAGINA_DEMO, isTopFrame: true }, DEMO)).toBe(true);
    expect(remetenteAceito(DEMO, DEMO)).toBe(true);
  });

  test('outra porta do mesmo host não é o site', () => {
    // The port is part of the comparison: 9999 instead of 8787 is refused although host and scheme
    // match.
    expect(enderecoDaFazenda('http://127.0.0.1:9999/sefaz', DEMO)).toBeNull();
    expect(podeNavegar({ url: 'http://127.0.0.1:9999/', isTopFrame: true }, DEMO)).toBe(false);
  });

  test('numa build de loja, só os portais: o site da demonstração não abre', () => {
    expect(enderecoDaFazenda(PAGINA_DEMO, null)).toBeNull();
    expect(podeNavegar({ url: PAGINA_DEMO, isTopFrame: true }, null)).toBe(false);
    expect(remetenteAceito(DEMO, null)).toBe(false);
    expect(enderecoDaFazenda('https://www.nfce.fazenda.sp.gov.br/x', null)).toBe(
      'https://www.nfce.fazenda.sp.gov.br/x',
    );
  });
});

// O que o jest alcança da vista no Android: o código Java que vai na build, com o ajuste do app
// (patches/react-native-webview+*.patch, aplicado pelo postinstall).
describe('a vista da página no Android', () => {
  const fonte = (arquivo: string) =>
    readFileSync(
      join(
        __dirname,
        '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
        arquivo,
      ),
      'utf8',
    );
  // Cuts from the signature to the first closing brace indented by four spaces, since nested
  // blocks close deeper. A signature that is not found gives -1 and an empty slice, so the
  // positive match in each test fails.
  const corpoDe = (codigo: string, assinatura: string) => {
    const inicio = codigo.indexOf(assinatura);
    return codigo.slice(inicio, codigo.indexOf('\n    }\n', inicio));
  };

  test('todo pedido de câmera, microfone ou mídia protegida da página é negado', () => {
    const corpo = corpoDe(fonte('RNCWebChromeClient.java'), 'public void onPermissionRequest(');
    expect(corpo).toContain('request.deny();');
    expect(corpo).not.toContain('grant(');
  });

  test('a localização pedida pela página é negada', () => {
    const corpo = corpoDe(
      fonte('RNCWebChromeClient.java'),
      'public void onGeolocationPermissionsShowPrompt(',
    );
    expect(corpo).toContain('callback.invoke(origin, false, false);');
    // Neither flag of the callback, permission or remembering it, may be true anywhere in the
    // method.
    expect(corpo).not.toContain('true');
  });

  test('só o quadro principal manda mensagens ao app', () => {
    const corpo = corpoDe(fonte('RNCWebView.java'), 'public void onPostMessage(');
    expect(corpo).toMatch(/if \(!isMainFrame\) \{\s*return;\s*\}/);
  });

  test('a abertura anônima apaga também o armazenamento das páginas', () => {
    expect(corpoDe(fonte('RNCWebViewManagerImpl.kt'), 'fun setIncognito(')).toContain(
      'WebStorage.getInstance().deleteAllData()',
    );
  });
});
