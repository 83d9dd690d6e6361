import { Cabecalho, Tela } from '@/ui';

export default function Inicio() {
  return (
    <Tela>
      <Cabecalho titulo="Início" />
    </Tela>
  );
}
