import { Cabecalho, Tela } from '@/ui';

export default function LancarTela() {
  return (
    <Tela>
      <Cabecalho titulo="Lançar" />
    </Tela>
  );
}
