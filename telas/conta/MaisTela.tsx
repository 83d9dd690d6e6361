/*
 * Draws the menu screen from a constant table and opens whatever the pressed row points to. An
 * entry leads either to a route inside the app or to a page of the site, and abrir tells them
 * apart by the presence of site. A route may also name a query to start at the press, so its data
 * is already on the way while the screen opens.
 */
import { router } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePreCarregar } from '@/core/carga';
import type { Consulta } from '@/core/consultas';
import { hojeIso, iniciais } from '@/core/formato';
import { abrirSite } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { consultaCalendario, mesDoIso } from '@/telas/visao/calendario';
import { Cabecalho, Card, T, Tela, Toque, useTema } from '@/ui';
import type { NomeIcone } from '@/ui';

import { textoDe } from './campos';
import { estiloCartaoLinhas, LinhaAcao } from './LinhaAcao';

/**
 * The union makes every entry carry a rota or a site. Because site exists in one branch alone,
 * testing 'site' in item narrows the type, and preCarga can accompany a rota but not a site.
 */
type ItemMenu = { titulo: string; sub: string; icone: NomeIcone } & (
  | {
      rota: Href;
      /** A leitura que a tela faz ao abrir, começada já no toque. */
      preCarga?: () => Consulta<unknown>;
    }
  | { site: string }
);

/**
 * The order here is the order on screen, and titulo doubles as the React key, so titles must stay
 * unique.
 */
const MENU: readonly ItemMenu[] = [
  {
    titulo: 'Calendário',
    sub: 'O mês dia a dia: entradas, saídas e vencimentos',
    icone: 'calendar-outline',
    rota: '/calendario',
    // A function, not a ready query, so the month is taken at the press. With the app left open
    // from 31 January to 1 February, the press asks for February; a value computed on load would
    // still ask for January.
    preCarga: () => consultaCalendario(mesDoIso(hojeIso())),
  },
  {
    titulo: 'Plano de economia',
    sub: 'Metas, cortes e diagnóstico pela IA',
    icone: 'leaf-outline',
    rota: '/economia',
  },
  {
    titulo: 'Assistente IA',
    sub: 'Capturas de comprovantes, SMS e Apple Pay',
    icone: 'sparkles-outline',
    rota: '/assistente',
  },
  {
    titulo: 'Atalhos e automações',
    sub: 'Notificações do banco entrando sozinhas, no Android e no iPhone',
    icone: 'flash-outline',
    rota: '/assistente/atalhos',
  },
  {
    titulo: 'Open Finance',
    sub: 'Bancos conectados e sincronização',
    icone: 'sync-circle-outline',
    rota: '/openfinance',
  },
  {
    titulo: 'Minha conta',
    sub: 'Perfil, aparência, aparelhos e sair',
    icone: 'person-circle-outline',
    rota: '/conta',
  },
  {
    titulo: 'Site completo',
    sub: 'Tudo o que ainda não está no app',
    icone: 'globe-outline',
    site: '/dashboard',
  },
  {
    titulo: 'Manual',
    sub: 'Como cada parte do sistema funciona',
    icone: 'book-outline',
    site: '/manual',
  },
];

const s = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

function abrir(item: ItemMenu, preCarregar: (c: Consulta<unknown>) => void) {
  if ('site' in item) {
    abrirSite(item.site);
    return;
  }
  // Comes before the navigation so that the read starts ahead of the screen that will use it.
  if (item.preCarga) preCarregar(item.preCarga());
  router.push(item.rota);
}

export default function MaisTela() {
  const { usuario } = useAuth();
  const preCarregar = usePreCarregar();
  const { cores } = useTema();
  // A missing name or one made of spaces ends up as an empty string, and the header then gets
  // undefined and shows no subtitle.
  const nome = textoDe(usuario?.nome).trim();
  // With eight entries, index 7 is marked as the last and drops its separator. The avatar and the
  // "Minha conta" row lead to the same route.
  return (
    <Tela>
      <Cabecalho
        titulo="Mais"
        sub={nome || undefined}
        direita={
          <Toque rotulo="Abrir minha conta" aoPressionar={() => router.push('/conta')}>
            <View style={[s.avatar, { backgroundColor: cores.accSoft }]}>
              <T tipo="semi" cor={cores.acc}>
                {iniciais(nome)}
              </T>
            </View>
          </Toque>
        }
      />
      <Card style={estiloCartaoLinhas}>
        {MENU.map((item, i) => (
          <LinhaAcao
            key={item.titulo}
            titulo={item.titulo}
            sub={item.sub}
            icone={item.icone}
            externo={'site' in item}
            ultimo={i === MENU.length - 1}
            aoPressionar={() => abrir(item, preCarregar)}
          />
        ))}
      </Card>
    </Tela>
  );
}
