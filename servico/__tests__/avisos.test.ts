/*
 * Checks how notices are listed, marked as read, resolved and recalculated, always through the API
 * and on a fresh demo client. Each test reads the list, performs one action and reads it again,
 * comparing against the first reading instead of fixed totals. The unread count is followed in two
 * places, the list and auth/me, which have to agree.
 */
import { clienteDemo } from './apoio';

type Aviso = { id: number; tipo: string; lida: boolean; resolvida: boolean; titulo: string };

describe('avisos', () => {
  test('ler um aviso baixa nao_lidas na lista e em auth/me; ler todos zera', async () => {
    const cliente = await clienteDemo();
    const lista = (await cliente.chamar('notificacoes')).corpo.dados;
    const naoLido = lista.itens.find((a: Aviso) => !a.lida);
    const { corpo } = await cliente.chamar(`notificacoes/${naoLido.id}/lida`, { method: 'POST' });
    expect(corpo.dados.nao_lidas).toBe(lista.nao_lidas - 1);
    expect((await cliente.chamar('auth/me')).corpo.dados.notificacoes_abertas).toBe(
      lista.nao_lidas - 1,
    );
    // Reading the same notice twice must not lower the count again: if the list began with 5
    // unread, it stays at 4.
    await cliente.chamar(`notificacoes/${naoLido.id}/lida`, { method: 'POST' });
    expect((await cliente.chamar('notificacoes')).corpo.dados.nao_lidas).toBe(lista.nao_lidas - 1);
    await cliente.chamar('notificacoes/lidas', { method: 'POST' });
    // todas=1 brings in resolved notices too, so the check for read covers the history and not
    // just the open ones.
    const depois = (await cliente.chamar('notificacoes?todas=1')).corpo.dados;
    expect(depois.nao_lidas).toBe(0);
    expect(depois.itens.every((a: Aviso) => a.lida)).toBe(true);
  });

  test('em aberto esconde os resolvidos; o histórico mostra todos', async () => {
    const cliente = await clienteDemo();
    const abertas = (await cliente.chamar('notificacoes')).corpo.dados.itens;
    const todas = (await cliente.chamar('notificacoes?todas=1')).corpo.dados.itens;
    expect(abertas.some((a: Aviso) => a.resolvida)).toBe(false);
    expect(todas.filter((a: Aviso) => a.resolvida).length).toBeGreaterThan(0);
    expect(todas.length).toBeGreaterThan(abertas.length);
  });

  test('pagar um item resolve o aviso dele na hora; recalcular cria o aviso de uma conta nova', async () => {
    const cliente = await clienteDemo();
    const titulo = 'IPVA · 3ª parcela está atrasada';
    const antes = (await cliente.chamar('notificacoes')).corpo.dados.itens;
    expect(antes.map((a: Aviso) => a.titulo)).toContain(titulo);
    await cliente.chamar('lancamentos/pagar', {
      method: 'POST',
      body: { tipo: 'despesa', id: 123, mes: 3, ano: 2025, data: '2025-03-15' },
    });
    // No atualizar=1 is sent here: the payment alone has to make the notice leave the open list.
    const abertas = (await cliente.chamar('notificacoes')).corpo.dados.itens;
    expect(abertas.map((a: Aviso) => a.titulo)).not.toContain(titulo);

    await cliente.chamar('lancamentos/despesa', {
      method: 'POST',
      body: {
        descricao: 'Taxa do cartório',
        valor: 80,
        data: '2025-03-16',
        categoria_id: null,
        forma_pagamento: 'boleto',
        conta_id: null,
        cartao_id: null,
        status: 'a_pagar',
      },
    });
    // A plain listing does not create notices, so the new bill is still absent at this point.
    expect(
      (await cliente.chamar('notificacoes')).corpo.dados.itens.map((a: Aviso) => a.titulo),
    ).not.toContain('Taxa do cartório vence em 1 dia');
    // Recalculation is what adds it, in first place and unread. A due date of 2025-03-16 described
    // as one day away means the service takes today to be 2025-03-15.
    const recalculada = (await cliente.chamar('notificacoes?atualizar=1')).corpo.dados;
    expect(recalculada.itens[0]).toMatchObject({
      tipo: 'vencimento',
      nivel: 'atencao',
      titulo: 'Taxa do cartório vence em 1 dia',
      lida: false,
    });
  });
});
