/*
 * Exercises the assistant's endpoints against the in-process service: deciding and undoing
 * captures, creating them from text or photos, and handling the shortcuts token. Each test makes
 * its own client with clienteDemo, which starts from the seeded data, so a change made in one
 * doesn't reach the next. The fixed capture ids and amounts belong to that seed and have to change
 * along with it. State is often read before and after an action, to check its effect and not just
 * the reply.
 */
import { clienteDemo, foto } from './apoio';

type Opcao = { ref: string; descricao: string; fora_tolerancia: boolean; diferenca: number };

describe('decidir uma captura muda o estado e o que ela permite', () => {
  test('lançar na conta sugerida: a luz some das pendências e a captura pode ser desfeita', async () => {
    const cliente = await clienteDemo();
    const detalhe = (await cliente.chamar('assistente/1')).corpo.dados;
    expect(detalhe).toMatchObject({
      item: { decisao: 'pendente' },
      pode_confirmar: true,
      pode_nova: true,
      pode_ignorar: true,
      pode_desfazer: false,
    });
    // Takes the first option as the suggestion, so the test also depends on the order in which the
    // service lists them. Its ref is what the confirmation sends back.
    const luz = detalhe.opcoes[0] as Opcao;
    // The capture is for 187,10 and the open bill for 186,40, hence a difference of 0.7 that still
    // counts as within tolerance.
    expect(luz).toMatchObject({
      descricao: 'Conta de luz (Enel)',
      fora_tolerancia: false,
      diferenca: 0.7,
    });
    const { corpo } = await cliente.chamar('assistente/1/confirmar', {
      method: 'POST',
      body: { ref: luz.ref },
    });
    expect(corpo.dados.item.decisao).toBe('confirmado');
    expect(corpo.dados.mensagem).toMatch(/\*\*R\$\u00a0187,10\*\*/);
    const depois = (await cliente.chamar('assistente/1')).corpo.dados;
    expect(depois).toMatchObject({
      pode_confirmar: false,
      pode_nova: false,
      pode_ignorar: false,
      pode_desfazer: true,
    });
    const pend = (await cliente.chamar('pendencias?dias=7')).corpo.dados.itens;
    expect(pend.map((i: { descricao: string }) => i.descricao)).not.toContain(
      'Conta de luz (Enel)',
    );

    // Undoing leads to 'desfeito' and not back to 'pendente', yet the bill returns to the list.
    // Finding it there again also shows that the seven-day window covers it, so its absence above
    // was due to the confirmation.
    await cliente.chamar('assistente/1/desfazer', { method: 'POST' });
    expect((await cliente.chamar('assistente/1')).corpo.dados.item.decisao).toBe('desfeito');
    const volta = (await cliente.chamar('pendencias?dias=7')).corpo.dados.itens;
    expect(volta.map((i: { descricao: string }) => i.descricao)).toContain('Conta de luz (Enel)');
  });

  test('uma opção fora da tolerância vem marcada com a diferença', async () => {
    const cliente = await clienteDemo();
    // Being out of tolerance doesn't drop the option: it is still offered first, with the flag
    // set.
    const { opcoes } = (await cliente.chamar('assistente/2')).corpo.dados;
    expect(opcoes[0]).toMatchObject({
      descricao: 'Internet Vivo Fibra',
      fora_tolerancia: true,
      diferenca: 10,
    });
  });

  test('criar despesa nova com o que a IA leu, e a fila de pendentes diminui', async () => {
    const cliente = await clienteDemo();
    // A count, not a list, so it serves as the baseline for both the queue and the dashboard
    // checks below.
    const antes = (await cliente.chamar('assistente?limite=50')).corpo.dados.pendentes;
    const painel = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados;
    const { corpo } = await cliente.chamar('assistente/3/nova', {
      method: 'POST',
      body: { categoria_id: 23 },
    });
    // The expense is dated 14/03, the day before the fixed test date, so the capture's own date is
    // used rather than today's.
    expect(corpo.dados.mensagem).toBe(
      'Despesa **Padaria Real** de **R$\u00a045,90** criada e paga em 14/03/2025.',
    );
    expect((await cliente.chamar('assistente?limite=50')).corpo.dados.pendentes).toBe(antes - 1);
    const depois = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados;
    // Rounded to cents because adding 45.9 in floating point may leave a residue that toBe would
    // reject.
    expect(depois.numeros.detalhe.variaveis).toBe(
      Math.round((painel.numeros.detalhe.variaveis + 45.9) * 100) / 100,
    );
    expect(depois.precisa.filter((p: { urgencia: string }) => p.urgencia === 'ia')).toHaveLength(
      antes - 1,
    );
  });

  // Each case aims at a seeded capture whose state or option rules the action out. The same body
  // goes to every path, though its ref matters only when confirming. Two codes are accepted
  // because the refusal may come from the capture's state or from a ref that matches no option.
  test.each([
    ['ignorar uma lançada', 'assistente/4/ignorar'],
    ['desfazer uma pendente', 'assistente/1/desfazer'],
    ['confirmar uma desfeita', 'assistente/7/confirmar'],
    ['confirmar uma ignorada numa conta que não existe', 'assistente/8/confirmar'],
  ])('%s é recusado', async (_caso, caminho) => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar(caminho, {
      method: 'POST',
      body: { ref: 'despesa:0:2025-03' },
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(corpo.erro?.codigo).toMatch(/acao_indisponivel|opcao_nao_encontrada/);
  });
});

describe('capturas novas', () => {
  test('SMS de compra num cartão conhecido vira compra lançada; o mesmo SMS de novo é duplicado', async () => {
    const cliente = await clienteDemo();
    const texto =
      'NUBANK: Compra aprovada no cartão final 3837, R$ 19,90 em PADARIA REAL 15/03 09:12';
    const primeira = (await cliente.chamar('assistente/texto', { method: 'POST', body: { texto } }))
      .corpo.dados;
    expect(primeira).toMatchObject({ duplicado: false, item: { decisao: 'auto', valor: 19.9 } });
    expect(primeira.item.titulo).toBe('Compra no cartão · Padaria Real');
    // The extra spaces make the string differ from the first one, so the duplicate check has to
    // see past them. The reply points to the first capture's id.
    const segunda = (
      await cliente.chamar('assistente/texto', { method: 'POST', body: { texto: ` ${texto}  ` } })
    ).corpo.dados;
    expect(segunda).toMatchObject({ duplicado: true, item: { id: primeira.item.id } });
  });

  // Without a value the message is still recorded, as 'erro'. With a value but no matching bill it
  // waits as 'pendente'.
  test.each([
    ['sem valor', 'Seu Pix foi concluido com sucesso', 'erro'],
    ['Pix sem conta igual', 'Pix enviado para JOAO DA SILVA R$ 35,00', 'pendente'],
  ])('SMS %s', async (_caso, texto, decisao) => {
    const cliente = await clienteDemo();
    const { corpo } = await cliente.chamar('assistente/texto', { method: 'POST', body: { texto } });
    expect(corpo.dados.item.decisao).toBe(decisao);
  });

  test('texto curto demais é recusado', async () => {
    const cliente = await clienteDemo();
    // Eight characters with the padding, but only four without it.
    const { status, corpo } = await cliente.chamar('assistente/texto', {
      method: 'POST',
      body: { texto: '  R$ 5  ' },
    });
    expect({ status, codigo: corpo.erro?.codigo }).toEqual({ status: 422, codigo: 'texto_curto' });
  });

  test('foto de comprovante em multipart com o campo "arquivo" vira captura pendente com a conta certa', async () => {
    const cliente = await clienteDemo();
    const formulario = new FormData();
    // foto() is 2048 equal bytes and not a readable image, so the 186.4 expected below has to come
    // from the caption.
    formulario.append('arquivo', foto(), 'comprovante.jpg');
    formulario.append('legenda', 'Pix ENEL R$ 186,40');
    const { status, corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario,
    });
    expect(status).toBe(200);
    expect(corpo.dados.item).toMatchObject({ valor: 186.4, decisao: 'pendente' });
    const detalhe = (await cliente.chamar(`assistente/${corpo.dados.item.id}`)).corpo.dados;
    expect(detalhe.opcoes[0]).toMatchObject({
      descricao: 'Conta de luz (Enel)',
      fora_tolerancia: false,
    });
  });

  test('foto vazia é recusada', async () => {
    const cliente = await clienteDemo();
    const formulario = new FormData();
    // The field and the file name are present and only the content has zero bytes, so the refusal
    // is about the file being empty and not about it being absent.
    formulario.append('arquivo', foto(0), 'vazio.jpg');
    const { status, corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario,
    });
    expect({ status, codigo: corpo.erro?.codigo }).toEqual({
      status: 422,
      codigo: 'arquivo_vazio',
    });
  });

  test('o token dos atalhos aparece uma vez; revogar desliga', async () => {
    const cliente = await clienteDemo();
    const gerado = (
      await cliente.chamar('assistente/token', { method: 'POST', body: { acao: 'gerar' } })
    ).corpo.dados;
    expect(gerado.token).toMatch(/^pnr_at_/);
    const estado = (await cliente.chamar('assistente?limite=1')).corpo.dados;
    expect(estado.token).toEqual({ ativo: true, criado_em: gerado.criado_em });
    // Searches the whole serialised state, so the token would be caught in a nested field too.
    // Only the reply to 'gerar' shows it.
    expect(JSON.stringify(estado)).not.toContain(gerado.token);
    await cliente.chamar('assistente/token', { method: 'POST', body: { acao: 'revogar' } });
    expect((await cliente.chamar('assistente?limite=1')).corpo.dados.token).toEqual({
      ativo: false,
    });
  });
});
