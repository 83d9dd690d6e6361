/*
 * Gathers the ways to record something: a grid of options, shortcuts to the extract and to
 * importing, the latest captures and a pointer to setting up automations. Only the captures come
 * from the service; the rest is drawn from constants and does not wait for them. When there are
 * none, or the read has not finished, their section is simply left out. Grid blocks and capture
 * rows are memoised, so a refresh redraws those whose props changed.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { useAtualizarAoVoltar } from '@/core/foco';
import { fmtData, fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { estadoCaptura } from '@/telas/assistente/estadoCaptura';
import type { Captura, ListaCapturas } from '@/servico/contrato';
import {
  Cabecalho,
  Card,
  Chip,
  estilosPorPaleta,
  Icone,
  IconeBloco,
  Secao,
  T,
  Tela,
  Tocavel,
  Toque,
  useTema,
} from '@/ui';

import { objeto, registros, texto } from './leitura';
import type { Solto } from './leitura';
import { OPCOES_LANCAR, origemCurta, tituloCapturas } from './opcoesLancar';
import type { OpcaoLancar } from './opcoesLancar';

const s = StyleSheet.create({
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  captura: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  meio: { flex: 1, gap: 2 },
  direita: { alignItems: 'flex-end', gap: 4 },
  atalhos: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  seta: { padding: 8 },
  lista: { paddingVertical: 6, gap: 0 },
});

/**
 * Styles that depend on colours are built from a palette, so components call `estilos(cores)` with
 * the current theme; the plain `s` sheet above holds what is the same in every theme.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    bloco: {
      flexGrow: 1,
      flexBasis: '45%',
      minHeight: 128,
      backgroundColor: c.solid,
      borderColor: c.line,
      borderWidth: 1,
      borderRadius: 20,
      boxShadow: c.sombra,
      padding: 14,
      gap: 8,
    },
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

/**
 * `pendentes` stays unknown because it is passed on untouched to tituloCapturas, which has to cope
 * with whatever arrives.
 */
type Capturas = { itens: Solto<Captura>[]; pendentes: unknown };

/**
 * The cast gives names to loose fields and checks nothing; the checking is left to `objeto`,
 * `registros` and the readers used on each field. An answer that is not an object gives null,
 * which the screen treats as having no captures.
 */
function lerCapturas(dados: unknown): Capturas | null {
  const o = objeto(dados) as Solto<ListaCapturas> | null;
  return o ? { itens: registros<Captura>(o.itens), pendentes: o.pendentes } : null;
}

/**
 * The spoken label joins title and subtitle in full, as the visible texts may be cut at two and
 * three lines.
 */
const Bloco = memo(function Bloco({ opcao }: { opcao: OpcaoLancar }) {
  const { cores } = useTema();
  return (
    <Tocavel
      accessibilityRole="button"
      accessibilityLabel={`${opcao.titulo}. ${opcao.sub}`}
      onPress={() => router.push(opcao.href)}
      style={({ pressed }) => [estilos(cores).bloco, pressed && { opacity: 0.75 }]}
    >
      <IconeBloco nome={opcao.icone} tom={opcao.cor} />
      <T tipo="semi" numberOfLines={2}>
        {opcao.titulo}
      </T>
      <T tipo="mudo" numberOfLines={3}>
        {opcao.sub}
      </T>
    </Tocavel>
  );
});

/**
 * One capture as a single button, with the title and origin on the left and the amount and state
 * on the right. Fields are loose, so each is given a fallback or checked before it is drawn.
 */
const LinhaCaptura = memo(function LinhaCaptura({
  captura,
  ultima,
}: {
  captura: Solto<Captura>;
  ultima: boolean;
}) {
  const { cores } = useTema();
  const estado = estadoCaptura(cores, captura.decisao);
  // Zero is treated like a missing amount: a capture with valor 0 shows no figure and speaks none,
  // while 25.9 appears in both places.
  const valor = typeof captura.valor === 'number' && captura.valor !== 0 ? captura.valor : null;
  const titulo = texto(captura.titulo) ?? '';
  const onde = `${origemCurta(captura.origem)} · ${fmtData(captura.criado_em, false)}`;
  // The label contains an amount, so it passes through this hook's function; a plain string would
  // speak the value without regard to the setting that hides values.
  const falar = useRotuloComValores();
  return (
    <Tocavel
      accessibilityRole="button"
      accessibilityLabel={falar(
        `${titulo}. ${onde}. ${valor != null ? `${fmtMoeda(valor)}. ` : ''}${estado.rotulo}`,
      )}
      onPress={() =>
        router.push({ pathname: '/assistente/[id]', params: { id: String(captura.id ?? '') } })
      }
      style={({ pressed }) => [
        s.captura,
        !ultima && estilos(cores).separador,
        pressed && { opacity: 0.75 },
      ]}
    >
      <View style={s.meio}>
        <T tipo="semi" numberOfLines={2}>
          {titulo}
        </T>
        <T tipo="mudo">{onde}</T>
      </View>
      <View style={s.direita}>
        {valor != null ? <T tipo="valor">{fmtMoeda(valor)}</T> : null}
        <Chip texto={estado.rotulo} cor={estado.cor} fundo={estado.fundo} />
      </View>
    </Tocavel>
  );
});

export default function LancarTela() {
  const { cores } = useTema();
  // Five is the limit asked of the service, so this is a short preview; "Ver tudo" leads to the
  // full screen. `ler` is declared outside the component, which keeps the same function between
  // renders.
  const { dados, atualizar, atualizando } = useConsulta(consultaFixa('assistente', { limite: 5 }), {
    ler: lerCapturas,
  });
  // The same refresh serves the pull gesture and the return to this screen, where a capture opened
  // from the list may have been decided in the meantime.
  useAtualizarAoVoltar(atualizar);
  // Before the first answer, or when it cannot be read, this is an empty list, so the code below
  // needs no null checks to count or map it.
  const capturas = dados?.itens ?? [];

  return (
    <Tela aoAtualizar={atualizar} atualizando={atualizando}>
      <Cabecalho titulo="Lançar" sub="O dia a dia, na mão" />

      <View style={s.grade}>
        {OPCOES_LANCAR.map((opcao) => (
          <Bloco key={opcao.titulo} opcao={opcao} />
        ))}
      </View>

      <Toque
        rotulo="Extrato do mês. Tudo o que entrou e saiu, para ver, corrigir ou excluir"
        aoPressionar={() => router.push('/extrato')}
      >
        <Card style={s.atalhos}>
          <Icone nome="list-outline" tamanho={24} cor={cores.acc} />
          <View style={s.meio}>
            <T tipo="semi">Extrato do mês</T>
            <T tipo="mudo">Tudo o que entrou e saiu, para ver, corrigir ou excluir</T>
          </View>
          <Icone nome="chevron-forward" cor={cores.faint} />
        </Card>
      </Toque>

      <Toque
        rotulo="Importar extrato do banco. OFX ou CSV do banco: o histórico entra sem repetir nada"
        aoPressionar={() => router.push('/importar')}
      >
        <Card style={s.atalhos}>
          <Icone nome="cloud-upload-outline" tamanho={24} cor={cores.acc} />
          <View style={s.meio}>
            <T tipo="semi">Importar extrato do banco</T>
            <T tipo="mudo">OFX ou CSV do banco: o histórico entra sem repetir nada</T>
          </View>
          <Icone nome="chevron-forward" cor={cores.faint} />
        </Card>
      </Toque>

      {capturas.length > 0 ? (
        <Secao
          titulo={tituloCapturas(dados?.pendentes)}
          acao={
            <Toque rotulo="Ver tudo" aoPressionar={() => router.push('/assistente')}>
              <T tipo="semi" cor={cores.acc}>
                Ver tudo →
              </T>
            </Toque>
          }
        >
          <Card style={s.lista}>
            {capturas.map((captura, i) => (
              <LinhaCaptura
                key={`${captura.id ?? ''}-${i}`}
                captura={captura}
                ultima={i === capturas.length - 1}
              />
            ))}
          </Card>
        </Secao>
      ) : null}

      <Card style={s.atalhos}>
        <Icone nome="flash-outline" tamanho={24} cor={cores.acc} />
        <View style={s.meio}>
          <T tipo="semi">Compras entrando sozinhas</T>
          <T tipo="mudo">
            No Android, uma automação manda as notificações do banco; no iPhone, dois atalhos da
            Apple. Configure em Mais › Atalhos e automações.
          </T>
        </View>
        <Toque
          rotulo="Configurar atalhos e automações"
          aoPressionar={() => router.push('/assistente/atalhos')}
          style={s.seta}
        >
          <Icone nome="chevron-forward" cor={cores.faint} />
        </Toque>
      </Card>
    </Tela>
  );
}
