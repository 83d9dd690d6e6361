import { Cabecalho, Tela } from '@/ui';

export default function MaisTela() {
  return (
    <Tela>
      <Cabecalho titulo="Mais" />
    </Tela>
  );
}
