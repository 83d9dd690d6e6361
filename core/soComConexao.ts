import { onlineManager } from '@tanstack/react-query';

// O que só existe no serviço nunca funciona sem conexão: sem rede, a tela diz isso na hora, sem
// pedido e sem indicador girando à toa.

export const SEM_REDE_ENTRAR = 'Sem conexão. Para entrar, conecte o celular à internet.';
export const SEM_REDE_EXCLUIR = 'Sem conexão. A conta só pode ser excluída com internet.';
export const SEM_REDE_NOTA =
  'Sem conexão. A nota é lida no serviço: tente de novo quando a internet voltar.';
export const SEM_REDE_PLANO =
  'Sem conexão. O plano é montado no serviço: tente de novo quando a internet voltar.';
export const SEM_REDE_SINCRONIZAR =
  'Sem conexão. A sincronização com os bancos precisa de internet.';
export const SEM_REDE_TOKEN =
  'Sem conexão. O token dos atalhos é gerado no serviço: tente de novo quando a internet voltar.';

/** O aparelho está sem rede agora. */
export function semRede(): boolean {
  return !onlineManager.isOnline();
}
