/*
 * Shows the notices for the chosen filter and keeps the open card, the read marks and the unread
 * count in step with that list. The list comes from a query built per filter; tapping a card and
 * the mark-all button change its data through setDados, and the effect then publishes the new
 * count. Pulling down asks for a recalculated list and writes it into the query cache, from where
 * the screen picks it up.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import type { ListaNotificacoes } from '@/servico/contrato';
import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { useDefinirNaoLidas } from '@/core/identidade';
import { abrirPagina } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { Botao, Cabecalho, EstadoCarga, Segmentado, TelaLista, Vazio } from '@/ui';
import type { Opcao } from '@/ui';

import {
  caminhoLida,
  caminhoLista,
  chaveAviso,
  consultaLista,
  itensDe,
  marcarLida,
  marcarTodasLidas,
  naoLidasDe,
  subtituloAvisos,
} from './avisos';
import type { Aviso, Filtro } from './avisos';
import { AvisosDeRecusa } from './AvisosDaFila';
import { CartaoAviso } from './CartaoAviso';
import { idDe, registro } from './leitura';
import type { Solto } from './leitura';

const FILTROS: readonly Opcao<Filtro>[] = [
  { chave: 'abertas', rotulo: 'Em aberto' },
  { chave: 'todas', rotulo: 'Histórico' },
];

type Resposta = Solto<ListaNotificacoes>;

export default function NotificacoesTela() {
  const { api } = useAuth();
  const setNaoLidas = useDefinirNaoLidas();
  const cliente = useQueryClient();
  const router = useRouter();
  const [filtro, setFiltro] = useState<Filtro>('abertas');
  // Holds the chaveAviso key of the open card, or null when all are closed. It is also the list's
  // extraData, because the rows' own data doesn't change when a card opens.
  const [expandido, setExpandido] = useState<string | null>(null);
  const [puxando, setPuxando] = useState(false);
  const { executar, ocupada } = useAcao();
  const carga = useConsulta(consultaLista(filtro));
  const { setDados } = carga;
  const lista = registro(carga.dados);
  const naoLidas = naoLidasDe(lista);

  // O selo da aba acompanha cada lista que a tela tem.
  useEffect(() => {
    // Without a list, as before the first load, the count stays as it was instead of being
    // replaced by one that no list backs.
    if (lista) setNaoLidas(naoLidasDe(lista));
  }, [lista, setNaoLidas]);

  const tocar = useCallback(
    (aviso: Aviso, chave: string) => {
      // Tapping the open card closes it; tapping another moves the expansion there, since only one
      // key is held.
      setExpandido((atual) => (atual === chave ? null : chave));
      const id = idDe(aviso.id);
      const caminho = id === null ? null : caminhoLida(id);
      // The expansion above has already run, so a notice that is read, or has no usable id or
      // path, still opens and closes but sends nothing.
      if (aviso.lida === true || id === null || caminho === null) return;
      // Changed before the request, so the card and the count don't wait for the network.
      setDados((atual) => marcarLida(atual, id));
      executar(`lida-${id}`, async () => {
        try {
          await api(caminho, { method: 'POST' });
        } catch {
          // Marcar um aviso como lido é um detalhe: a mudança local fica, sem aviso de falha.
        }
      });
    },
    [api, executar, setDados],
  );

  const abrirRota = useCallback((rota: string) => router.push(rota as Href), [router]);

  const marcarTodos = () =>
    executar('todas', async () => {
      try {
        await api('notificacoes/lidas', { method: 'POST' });
        // The reverse of tocar: the local change waits for the server, so after a failure the
        // notices stay unread and the button remains.
        setDados((atual) => marcarTodasLidas(atual));
      } catch (falha) {
        alerta('Ops', mensagemErro(falha));
      }
    });

  const puxar = async () => {
    if (puxando) return;
    const pedido = filtro;
    setPuxando(true);
    try {
      // O recálculo vai para a lista do filtro em que foi pedido, mesmo que a pessoa já tenha
      // trocado de filtro.
      const nova = await api<Resposta>(caminhoLista(pedido, true));
      // An answer that registro rejects is not written, and the list on screen stays.
      if (registro(nova)) cliente.setQueryData(consultaLista(pedido).chave, nova);
    } catch (falha) {
      alerta('Não foi possível atualizar', mensagemErro(falha));
    } finally {
      // Runs after a failure too: left true, puxando would make the check at the top refuse every
      // later pull.
      setPuxando(false);
    }
  };

  const cabecalho = (
    <>
      <Cabecalho
        titulo="Avisos"
        sub={subtituloAvisos(lista)}
        direita={
          lista && naoLidas > 0 ? (
            <Botao
              titulo="Marcar lidos"
              variante="secundario"
              pequeno
              icone="checkmark-done"
              carregando={ocupada('todas')}
              aoPressionar={marcarTodos}
            />
          ) : null
        }
      />
      <Segmentado opcoes={FILTROS} valor={filtro} aoMudar={setFiltro} />
      <AvisosDeRecusa />
      <EstadoCarga
        dados={lista}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
        texto="Conferindo seus avisos…"
      />
    </>
  );

  return (
    <TelaLista
      data={lista ? itensDe(lista) : []}
      keyExtractor={chaveAviso}
      extraData={expandido}
      renderItem={({ item, index }) => {
        // Built with the same function and arguments as keyExtractor, so the key kept in expandido
        // and the row's key agree.
        const chave = chaveAviso(item, index);
        return (
          <CartaoAviso
            aviso={item}
            chave={chave}
            expandido={expandido === chave}
            aoTocar={tocar}
            aoAbrirRota={abrirRota}
            aoAbrirSite={abrirPagina}
          />
        );
      }}
      cabecalho={cabecalho}
      vazio={
        lista ? (
          <Vazio
            icone="notifications-off-outline"
            titulo={filtro === 'todas' ? 'Nenhum aviso no histórico' : 'Nenhum aviso em aberto'}
            texto="Puxe a tela para baixo para recalcular agora."
          />
        ) : null
      }
      aoAtualizar={puxar}
      atualizando={puxando}
    />
  );
}
