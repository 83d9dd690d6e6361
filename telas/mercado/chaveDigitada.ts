// A chave de acesso digitada no leitor, quando a câmera não lê o QR code: só dígitos, mostrados em
// grupos de quatro como no cupom, conferidos enquanto a pessoa digita. Os números curtos das notas
// da demonstração (de 8 a 14 dígitos) continuam valendo.
import {
  conferirChave,
  ehNumeroCurto,
  modeloConhecido,
  MSG_CODIGO_INVALIDO,
  UF_DO_CODIGO,
} from '@/core/chaveNfce';

/** Só os dígitos, no máximo os 44 da chave; espaços e o resto somem. */
export function limparChave(texto: string): string {
  return texto.replace(/\D/g, '').slice(0, 44);
}

export type Digitacao = {
  /** "Buscar" pode mandar o que está digitado. */
  pronto: boolean;
  aviso: string | null;
  tom: 'erro' | 'ok' | 'mudo';
};

/** O que dizer do que já foi digitado. */
export function conferirDigitacao(digitos: string): Digitacao {
  if (digitos.length < 8) return { pronto: false, aviso: null, tom: 'mudo' };
  if (ehNumeroCurto(digitos)) return { pronto: true, aviso: null, tom: 'mudo' };
  const invalido: Digitacao = { pronto: false, aviso: MSG_CODIGO_INVALIDO, tom: 'erro' };
  // Passou de 14 dígitos: só pode ser a chave, e o começo dela já se confere.
  if (!UF_DO_CODIGO[digitos.slice(0, 2)]) return invalido;
  if (digitos.length >= 22 && !modeloConhecido(digitos.slice(20, 22))) return invalido;
  if (digitos.length < 44) {
    return { pronto: false, aviso: `${digitos.length} de 44 dígitos`, tom: 'mudo' };
  }
  return conferirChave(digitos).ok
    ? { pronto: true, aviso: 'Chave conferida', tom: 'ok' }
    : invalido;
}
