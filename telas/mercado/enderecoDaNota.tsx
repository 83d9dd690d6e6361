import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { limparPaginaDaNota, verPaginaDaNota } from '@/core/entregaMercado';

import { enderecoDaFazenda } from './enderecoFazenda';
import { TelaAviso } from './TelaAviso';

export type EnderecoDaNota =
  { tipo: 'nenhum' } | { tipo: 'fora' } | { tipo: 'fazenda'; endereco: string };

/**
 * O endereço da página da nota: o que o leitor deixou na vaga em memória, ou o do link que abriu
 * a tela, só se for de um portal da Fazenda.
 */
export function useEnderecoDaNota(): EnderecoDaNota {
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  const [daVaga] = useState(verPaginaDaNota);
  useEffect(() => limparPaginaDaNota(), []);
  const bruto = (Array.isArray(params.url) ? params.url[0] : params.url)?.trim() || null;
  const pedido = daVaga ?? bruto;
  if (pedido === null) return { tipo: 'nenhum' };
  const endereco = enderecoDaFazenda(pedido);
  return endereco === null ? { tipo: 'fora' } : { tipo: 'fazenda', endereco };
}

/** O aviso de quando não há endereço, ou ele não é da Fazenda. */
export function AvisoSemPagina({ tipo }: { tipo: 'nenhum' | 'fora' }) {
  if (tipo === 'nenhum') return <TelaAviso titulo="Sem endereço da nota" />;
  return (
    <TelaAviso
      icone="shield-outline"
      titulo="Esta página não é da Fazenda"
      texto="Aqui só abre a consulta da nota fiscal no site da Secretaria da Fazenda. Para importar uma nota, leia o QR code do cupom pelo leitor do app."
    />
  );
}
