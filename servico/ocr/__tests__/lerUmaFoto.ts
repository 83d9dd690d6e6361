// Lê uma foto desenhada e imprime o texto: roda num processo à parte, vigiado por semRede.cjs.
import { desenharComprovante } from '../../../testes/comprovante';
import { criarLeitorDeImagens } from '../leitorDeImagens';

async function principal() {
  const leitor = criarLeitorDeImagens({ tamanho: 1 });
  const lido = await leitor.ler(desenharComprovante({ linhas: ['TOTAL R$ 33,39'] }));
  await leitor.encerrar();
  process.stdout.write(lido.texto);
}

principal();
