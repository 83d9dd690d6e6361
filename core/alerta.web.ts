/*
 * Provides alerta on the web by passing calls straight to abrirAlertaWeb.
 */
import { abrirAlertaWeb } from './alertaWeb';

export type { BotaoAlerta } from './alerta';

export const alerta = abrirAlertaWeb;
