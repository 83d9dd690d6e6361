/*
 * Checks the encrypted storage from both sides: through criarGuardado, as the app uses it, and by
 * reading or altering the raw entries in the key-value store and in SecureStore. The sealed text
 * sits in the first and its key in the second. A new criarGuardado stands for the app being opened
 * again, with nothing left in memory.
 */
import * as SecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';

import { criarGuardado } from '@/core/guardado';

const noAparelho = (lugar: string) => Storage.getItem(lugar);
/**
 * Has digits, an accented letter and field names, so the round trip covers text beyond ASCII and
 * there are recognizable pieces to look for in the sealed form.
 */
const TEXTO = JSON.stringify({ saldo: 1973.11, conta: 'Itaú', nome: 'Ana Souza' });

describe('o que a sessão guarda cifrado no aparelho', () => {
  test('volta igual, e no aparelho não há nada em claro', async () => {
    const guardado = criarGuardado();
    await guardado.gravar('pnr_cache', TEXTO);
    const selado = await noAparelho('pnr_cache');
    expect(selado).toBeTruthy();
    for (const pedaco of ['1973', 'Itaú', 'Ana', 'saldo']) expect(selado).not.toContain(pedaco);
    expect(await guardado.ler('pnr_cache')).toBe(TEXTO);
    // A chave fica no cofre do sistema, não ao lado do que ela abre.
    expect(await SecureStore.getItemAsync('pnr_chave_dados')).toBeTruthy();
  });

  test('depois de o app fechar, abre com a chave do cofre', async () => {
    await criarGuardado().gravar('pnr_fila', TEXTO);
    expect(await criarGuardado().ler('pnr_fila')).toBe(TEXTO);
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'o texto foi mexido',
      async () => {
        const selado = (await noAparelho('pnr_cache'))!;
        const bytes = Buffer.from(selado, 'base64');
        // Flips a single bit. Working on the decoded bytes keeps the result valid base64, so the
        // refusal comes from the content and not from the encoding.
        bytes[bytes.length - 20] ^= 1;
        await Storage.setItem('pnr_cache', bytes.toString('base64'));
      },
    ],
    [
      'o texto veio de outro lugar',
      async () => {
        await criarGuardado().gravar('pnr_fila', TEXTO);
        // This text was sealed with the right key and is intact, but for another place. It must
        // still be refused, so the place is part of what is verified.
        await Storage.setItem('pnr_cache', (await noAparelho('pnr_fila'))!);
      },
    ],
    ['a chave é outra', () => SecureStore.setItemAsync('pnr_chave_dados', 'A'.repeat(44))],
  ])('não abre quando %s, e o que não abre sai do aparelho', async (_, estragar) => {
    await criarGuardado().gravar('pnr_cache', TEXTO);
    await estragar();
    // A new instance has to fetch the key again, which matters when the key is what changed.
    // Failure comes back as null, not as an exception, and the entry is removed.
    expect(await criarGuardado().ler('pnr_cache')).toBeNull();
    expect(await noAparelho('pnr_cache')).toBeNull();
  });

  test('apagar leva a chave e tudo o que ela abria; o que estava a caminho não grava', async () => {
    const guardado = criarGuardado();
    await guardado.gravar('pnr_cache', TEXTO);
    await guardado.gravar('pnr_fila', TEXTO);
    // Deliberately not awaited, so apagar is called while this write is pending. The write must
    // still settle without an error and leave nothing behind.
    const aCaminho = guardado.gravar('pnr_cache', 'depois');
    await guardado.apagar();
    await aCaminho;
    expect(await noAparelho('pnr_cache')).toBeNull();
    expect(await noAparelho('pnr_fila')).toBeNull();
    expect(await SecureStore.getItemAsync('pnr_chave_dados')).toBeNull();
    expect(await criarGuardado().ler('pnr_cache')).toBeNull();
  });

  test('gravações seguidas ficam na ordem em que foram pedidas', async () => {
    const guardado = criarGuardado();
    // All three are requested without waiting for one another. Without a queue inside, a slower
    // earlier write could finish last and leave an old value.
    await Promise.all(['1', '2', '3'].map((n) => guardado.gravar('pnr_fila', n)));
    expect(await guardado.ler('pnr_fila')).toBe('3');
  });
});
