import { Cabecalho, Tela } from '@/ui';

export default function NotificacoesTela() {
  return (
    <Tela>
      <Cabecalho titulo="Avisos" />
    </Tela>
  );
}
