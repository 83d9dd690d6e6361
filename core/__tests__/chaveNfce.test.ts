/*
 * Checks how a receipt's access key is validated, how it is extracted from scanned or typed
 * content, and which web address is opened for it. Content is read as a full key, a short number
 * or invalid. The address comes from the scanned content only when its host belongs to the key's
 * state; otherwise it is that state's own consultation page.
 */
import { conferirChave, emGruposDeQuatro, lerCodigoNota } from '@/core/chaveNfce';
import { enderecoDeConsulta, hostDePortal, PORTAIS_NFCE } from '@/core/portaisNfce';
import { CHAVES_INVALIDAS, CHAVES_VALIDAS } from '@/testes/chavesNfce';

describe('chave de acesso da nota', () => {
  test.each(CHAVES_VALIDAS)('chave válida de %s (modelo %s)', (uf, modelo, chave) => {
    expect(conferirChave(chave)).toEqual({ ok: true, chave, uf, modelo });
  });

  test.each(CHAVES_INVALIDAS)('%s é recusada', (_caso, chave, problema) => {
    expect(conferirChave(chave)).toEqual({ ok: false, problema });
  });

  // Rows are picked by position, so reordering the shared lists changes which keys the cases below
  // use. The first invalid row has to be one with a wrong check digit.
  const [, , RS] = CHAVES_VALIDAS[0];
  const [, , MG] = CHAVES_VALIDAS[1];
  const CHAVE_RUIM = CHAVES_INVALIDAS[0][1];

  // The key ends at the first separator, whether written as | or %7C, and the older parameter is
  // found in any letter case and position.
  test.each([
    [
      'o QR atual (p= com campos em |)',
      `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${RS}|2|1|1|A1B2C3`,
      RS,
    ],
    [
      'o QR fora de linha (mais campos)',
      `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${RS}|2|2|14|38.65|6A6B|1|ABC`,
      RS,
    ],
    [
      'o | codificado',
      `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${RS}%7C2%7C1%7C1%7CABC`,
      RS,
    ],
    [
      'a forma antiga, chNFe e nVersao',
      `http://portalsped.fazenda.mg.gov.br/portalnfce/sistema/qrcode.xhtml?chNFe=${MG}&nVersao=100&tpAmb=1&cHashQRCode=AB`,
      MG,
    ],
    ['chnfe em minúsculas', `https://portalsped.fazenda.mg.gov.br/x?nversao=100&chnfe=${MG}`, MG],
    ['o endereço sem esquema', `www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${RS}|2|1|1|ABC`, RS],
    ['a chave solta em grupos de quatro', emGruposDeQuatro(RS), RS],
  ])('lê %s', (_caso, conteudo, chave) => {
    expect(lerCodigoNota(conteudo)).toMatchObject({ tipo: 'chave', chave });
  });

  // A key inside a well-formed portal address is still validated, so a wrong digit is refused
  // there just as when typed.
  test.each([
    ['um QR que não é de nota', 'https://exemplo.com/promocao'],
    ['texto qualquer', 'PIX 00020126'],
    [
      'o p= com dígito errado',
      `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${CHAVE_RUIM}|2|1|1|A`,
    ],
    ['a chave digitada com o dígito errado', CHAVE_RUIM],
    ['20 dígitos', '12345678901234567890'],
    ['um p= com letras', 'https://www.sefaz.rs.gov.br/x?p=ABC|2'],
  ])('recusa %s', (_caso, conteudo) => {
    expect(lerCodigoNota(conteudo).tipo).toBe('invalido');
  });

  // Short numbers of 8 and 14 digits pass, while the 20 digits above do not. The number stays
  // text, which keeps the leading zeros of '00009051'.
  test.each(['00009051', '12345678901234'])('o número curto %s da demonstração segue', (numero) => {
    expect(lerCodigoNota(numero)).toEqual({ tipo: 'numero', numero });
  });
});

describe('portais da NFC-e', () => {
  test('todo estado tem host e consulta em https', () => {
    expect(Object.keys(PORTAIS_NFCE)).toHaveLength(27);
    for (const portal of Object.values(PORTAIS_NFCE)) {
      expect(portal.hosts.length).toBeGreaterThan(0);
      expect(portal.consulta).toMatch(/^https:\/\//);
      // The fallback page must itself be on one of the state's listed hosts.
      expect(portal.hosts).toContain(new URL(portal.consulta).hostname);
    }
  });

  // In the first case only the scheme changes; path and query are kept. In the second the host is
  // a real portal, but of RS while the key is from MG, so the MG page is used.
  test.each([
    [
      'o QR em http de um host do estado vira https',
      'http://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=1|2',
      'RS',
      'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=1|2',
    ],
    [
      'um host de outro estado leva à consulta do estado da chave',
      'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=1',
      'MG',
      PORTAIS_NFCE.MG.consulta,
    ],
    [
      'um host de fora leva à consulta',
      'https://fazenda.golpe.com/nfce?p=1',
      'RS',
      PORTAIS_NFCE.RS.consulta,
    ],
    ['a chave digitada leva à consulta', '4324 1292', 'RS', PORTAIS_NFCE.RS.consulta],
  ])('%s', (_caso, conteudo, uf, endereco) => {
    expect(enderecoDeConsulta(conteudo, uf)).toBe(endereco);
  });

  test('só hosts da lista contam como portal', () => {
    expect(hostDePortal('www.sefaz.rs.gov.br')).toBe(true);
    expect(hostDePortal('WWW.SEFAZ.RS.GOV.BR')).toBe(true);
    expect(hostDePortal('www.sefaz.rs.gov.br.golpe.com')).toBe(false);
    expect(hostDePortal('sefaz.rs.gov.br')).toBe(false);
  });
});
