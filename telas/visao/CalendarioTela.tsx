import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConsulta } from '@/core/carga';
import { fmtMoeda, hojeIso } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import {
  Botao,
  BotaoIcone,
  Card,
  Chip,
  EstadoCarga,
  Nota,
  T,
  TelaLista,
  useTema,
  Vazio,
} from '@/ui';
import type { Tom } from '@/ui';
import { PainelPagar } from '@/telas/lancamentos/PainelPagar';
import { usePagar } from '@/telas/lancamentos/usePagar';

import {
  chaveBaixa,
  cobrancaDoEvento,
  consultaCalendario,
  DIAS_DA_SEMANA,
  diaAoTrocarMes,
  eventosPorDia,
  mesDoIso,
  montarGrade,
  notaAnteriores,
  notaSemDia,
  tituloDia,
} from './calendario';
import type { Evento } from './calendario';
import { CartaoEvento } from './CartaoEvento';
import { CelulaDia } from './CelulaDia';
import { num, registro, txt } from './leitura';
import { NOMES_MES, passarMes } from './meses';
import type { Mes } from './meses';

const s = StyleSheet.create({
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloTexto: { flex: 1, textAlign: 'center' },
  totais: { flexDirection: 'row', gap: 10 },
  cabecalhoDia: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tituloDia: { flex: 1 },
  total: { flex: 1, padding: 12, borderLeftWidth: 3, gap: 2 },
  grade: { padding: 8, gap: 4 },
  semana: { flexDirection: 'row', gap: 4 },
  diaSemana: { flex: 1, textAlign: 'center' },
  legenda: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 6 },
  evento: { gap: 10 },
});

/**
 * One shared empty list, so a day without events receives the same reference on every render and
 * the memoised CelulaDia can skip its work.
 */
const NADA: readonly Evento[] = [];

/** As linhas do dia que cabem debaixo da grade num celular comum. */
const LINHAS_NA_ABERTURA = 4;

function chaveDaLinha(evento: Evento, i: number): string {
  return `${txt(evento.origem)}-${chaveBaixa(evento)}-${i}`;
}

function Total({
  titulo,
  valor,
  falta,
  tom,
}: {
  titulo: string;
  valor: number;
  /**
   * The part of the total still to be received or paid, shown under the main amount.
   */
  falta: number;
  tom: Tom;
}) {
  const { cores } = useTema();
  // The inner View is a single accessible element, so a screen reader speaks title, total and
  // remainder as one phrase, after it has passed through falar.
  const falar = useRotuloComValores();
  return (
    <Card style={[s.total, { borderLeftColor: cores[tom] }]}>
      <View
        accessible
        accessibilityLabel={falar(`${titulo}: ${fmtMoeda(valor)}, falta ${fmtMoeda(falta)}`)}
      >
        <T tipo="mudo">{titulo}</T>
        <T tipo="valor" cor={cores[tom]}>
          {fmtMoeda(valor)}
        </T>
        <T tipo="mudo">{`falta ${fmtMoeda(falta)}`}</T>
      </View>
    </Card>
  );
}

export default function CalendarioTela() {
  const { cores } = useTema();
  const router = useRouter();
  const [abertura] = useState(hojeIso);
  const [mes, setMes] = useState<Mes>(() => mesDoIso(abertura));
  const [dia, setDia] = useState(abertura);
  // Aberto pelo menu, o mês de hoje já vem a caminho desde o toque.
  const carga = useConsulta(consultaCalendario(mes));
  const { aberta, abrir, fechar, pagar, ocupada } = usePagar();

  const hoje = hojeIso();
  // Só o registro do mês escolhido vai à tela: enquanto outro mês carrega, ou se ele falhou, o
  // título já é do mês novo e o resto diz que carrega ou que não deu.
  const doMes = carga.dados;
  const cal = registro(doMes);
  const resumo = registro(cal?.resumo);
  const anteriores = registro(cal?.anteriores);
  // O React Compiler guarda os grupos enquanto os eventos não mudam: trocar de dia não
  // reagrupa o mês nem muda os eventos que cada célula recebe, então só as duas células da
  // troca redesenham.
  const porDia = eventosPorDia(cal?.eventos);
  const grade = montarGrade(mes);
  const doDia = porDia.get(dia) ?? NADA;
  const { recarregar } = carga;

  const trocarMes = (passo: 1 | -1) => {
    const novo = passarMes(mes, passo);
    setMes(novo);
    setDia(diaAoTrocarMes(novo, hojeIso()));
  };

  const aoBaixar = (evento: Evento) => abrir(chaveBaixa(evento));

  const desenharEvento = ({ item }: { item: Evento }) => {
    const chave = chaveBaixa(item);
    const ref = registro(item.ref);
    const cobranca = cobrancaDoEvento(item);
    return (
      <View style={s.evento}>
        <CartaoEvento evento={item} ocupado={ocupada(chave)} aoBaixar={aoBaixar} />
        {aberta === chave && ref ? (
          <PainelPagar
            titulo={cobranca.entrada ? 'Receber agora?' : 'Pagar agora?'}
            confirmar={cobranca.entrada ? 'Receber' : 'Pagar'}
            cobranca={cobranca}
            ocupado={ocupada(chave)}
            aoCancelar={fechar}
            aoConfirmar={(baixa) => pagar(chave, ref, cobranca, baixa, recarregar)}
          />
        ) : null}
      </View>
    );
  };

  const anterioresTexto = notaAnteriores(anteriores?.qtd, anteriores?.total);
  const semDia = notaSemDia(resumo?.sem_dia);
  const atrasado = num(resumo?.atrasado);

  const cabecalho = (
    <>
      <View style={s.titulo}>
        <BotaoIcone icone="chevron-back" rotulo="Mês anterior" aoPressionar={() => trocarMes(-1)} />
        <T tipo="titulo" accessibilityRole="header" style={s.tituloTexto}>
          {`${txt(cal?.nome_mes) || NOMES_MES[mes.mes - 1]} ${mes.ano}`}
        </T>
        <BotaoIcone
          icone="chevron-forward"
          rotulo="Próximo mês"
          aoPressionar={() => trocarMes(1)}
        />
      </View>
      <EstadoCarga
        dados={cal}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
      />
      {resumo ? (
        <>
          <View style={s.totais}>
            <Total
              titulo="Entradas"
              valor={num(resumo.entradas)}
              falta={num(resumo.a_receber)}
              tom="ok"
            />
            <Total
              titulo="Saídas"
              valor={num(resumo.saidas)}
              falta={num(resumo.a_pagar)}
              tom="saida"
            />
          </View>
          {atrasado > 0 ? (
            <Nota tom="saida" icone="alert-circle-outline">
              {`Atrasado neste mês: ${fmtMoeda(atrasado)}`}
            </Nota>
          ) : null}
          {anterioresTexto ? (
            <Nota tom="warn" icone="warning-outline">
              {anterioresTexto}
            </Nota>
          ) : null}
          <Card style={s.grade}>
            <View style={s.semana} importantForAccessibility="no-hide-descendants">
              {DIAS_DA_SEMANA.map((letra, i) => (
                <T key={i} tipo="mini" style={s.diaSemana}>
                  {letra}
                </T>
              ))}
            </View>
            {grade.map((semana) => (
              <View key={semana[0].iso} style={s.semana}>
                {semana.map((d) => (
                  <CelulaDia
                    key={d.iso}
                    iso={d.iso}
                    doMes={d.doMes}
                    escolhido={d.iso === dia}
                    hoje={d.iso === hoje}
                    eventos={porDia.get(d.iso) ?? NADA}
                    aoEscolher={setDia}
                  />
                ))}
              </View>
            ))}
            <View style={s.legenda}>
              <Chip texto="pago" cor={cores.ok} fundo={cores.okSoft} />
              <Chip texto="a vencer" cor={cores.warn} fundo={cores.warnSoft} />
              <Chip texto="atrasado" cor={cores.saida} fundo={cores.saidaSoft} />
            </View>
          </Card>
          <View style={s.cabecalhoDia}>
            <T tipo="semi" accessibilityRole="header" style={s.tituloDia}>
              {tituloDia(dia)}
            </T>
            <Botao
              titulo="Ver no extrato"
              variante="secundario"
              pequeno
              icone="list-outline"
              aoPressionar={() =>
                router.push({
                  pathname: '/extrato',
                  params: { mes: dia.slice(5, 7).replace(/^0/, ''), ano: dia.slice(0, 4) },
                })
              }
            />
          </View>
        </>
      ) : null}
    </>
  );

  // Só as linhas do dia que cabem na tela são desenhadas, e as que saem são recicladas: um
  // dia com centenas de lançamentos abre tão rápido quanto um com poucos. Debaixo da grade
  // cabem poucas linhas; as outras chegam em lotes pequenos, depois da primeira pintura, e
  // a janela guarda só uma tela acima e uma abaixo do que se vê. Cada dia começa a lista de
  // novo: a janela que o dia anterior abriu rolando não passa para o dia seguinte.
  return (
    <TelaLista
      semTopo
      key={dia}
      initialNumToRender={LINHAS_NA_ABERTURA}
      maxToRenderPerBatch={LINHAS_NA_ABERTURA}
      windowSize={3}
      aoAtualizar={carga.atualizar}
      atualizando={carga.atualizando}
      cabecalho={cabecalho}
      data={resumo ? doDia : NADA}
      extraData={[aberta, ocupada]}
      keyExtractor={chaveDaLinha}
      renderItem={desenharEvento}
      vazio={
        resumo ? (
          <Vazio
            icone="calendar-outline"
            titulo="Nada neste dia"
            texto="Nenhuma entrada, saída ou vencimento."
          />
        ) : null
      }
      fim={resumo && semDia ? <T tipo="mudo">{semDia}</T> : null}
    />
  );
}
