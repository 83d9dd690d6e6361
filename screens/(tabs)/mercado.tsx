import { Cabecalho, Tela } from '@/ui';

export default function MercadoTela() {
  return (
    <Tela>
      <Cabecalho titulo="Mercado" />
    </Tela>
  );
}
