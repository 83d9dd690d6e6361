import { TelaAviso } from './TelaAviso';

/** Na build web não há a vista da página da Fazenda: a leitura pela página é só no celular. */
export default function NotaWeb() {
  return (
    <TelaAviso
      icone="phone-portrait-outline"
      titulo="A página da nota abre no celular"
      texto="A página da Secretaria da Fazenda, com a verificação, só abre no app do Pelinor no celular. Leia o QR code da nota por lá para importar os itens."
    />
  );
}
