// Os portais de consulta da NFC-e de cada estado: os hosts em que a página da nota pode abrir e
// o endereço da consulta pública pela chave. Código puro: o app e o serviço usam o mesmo.
//
// Fonte: a tabela pública "URLs do QR Code e de consulta pela chave de acesso da NFC-e", por
// UF, que o Portal Nacional da NF-e e o ENCAT publicam como anexo das notas técnicas da NFC-e
// (NT 2015.002 e seguintes), ambiente de produção. Os estados atendidos pela SVRS aparecem com os
// próprios hosts que imprimem no QR code. Ao atualizar, confira a tabela vigente no portal.
import { lerEndereco, montarEndereco } from './enderecoWeb';

/** A marcação da página da nota que o app manda ao serviço, no máximo (1 MB de texto). */
export const LIMITE_MARCACAO_NOTA = 1024 * 1024;

export type PortalNfce = {
  /** Hosts (sempre em https) em que a página da nota do estado pode abrir. */
  hosts: readonly string[];
  /** A consulta pública em que a pessoa digita a chave. */
  consulta: string;
};

export const PORTAIS_NFCE: Readonly<Record<string, PortalNfce>> = {
  AC: {
    hosts: ['www.sefaznet.ac.gov.br'],
    consulta: 'https://www.sefaznet.ac.gov.br/nfce/consulta',
  },
  AL: {
    hosts: ['nfce.sefaz.al.gov.br', 'www.sefaz.al.gov.br'],
    consulta: 'https://www.sefaz.al.gov.br/nfce/consulta',
  },
  AM: {
    hosts: ['sistemas.sefaz.am.gov.br', 'www.sefaz.am.gov.br'],
    consulta: 'https://www.sefaz.am.gov.br/nfce/consulta',
  },
  AP: { hosts: ['www.sefaz.ap.gov.br'], consulta: 'https://www.sefaz.ap.gov.br/nfce/consulta' },
  BA: {
    hosts: ['nfe.sefaz.ba.gov.br', 'www.sefaz.ba.gov.br'],
    consulta: 'https://www.sefaz.ba.gov.br/nfce/consulta',
  },
  CE: {
    hosts: ['nfce.sefaz.ce.gov.br', 'www.sefaz.ce.gov.br'],
    consulta: 'https://www.sefaz.ce.gov.br/nfce/consulta',
  },
  DF: {
    hosts: ['www.fazenda.df.gov.br', 'dec.fazenda.df.gov.br'],
    consulta: 'https://www.fazenda.df.gov.br/nfce/consulta',
  },
  ES: {
    hosts: ['app.sefaz.es.gov.br', 'www.sefaz.es.gov.br'],
    consulta: 'https://www.sefaz.es.gov.br/nfce/consulta',
  },
  GO: {
    hosts: ['nfeweb.sefaz.go.gov.br', 'www.sefaz.go.gov.br'],
    consulta: 'https://www.sefaz.go.gov.br/nfce/consulta',
  },
  MA: {
    hosts: ['www.nfce.sefaz.ma.gov.br', 'www.sefaz.ma.gov.br'],
    consulta: 'https://www.sefaz.ma.gov.br/nfce/consulta',
  },
  MG: {
    hosts: ['portalsped.fazenda.mg.gov.br', 'nfce.fazenda.mg.gov.br'],
    consulta: 'https://portalsped.fazenda.mg.gov.br/portalnfce',
  },
  MS: { hosts: ['www.dfe.ms.gov.br'], consulta: 'https://www.dfe.ms.gov.br/nfce/consulta' },
  MT: { hosts: ['www.sefaz.mt.gov.br'], consulta: 'https://www.sefaz.mt.gov.br/nfce/consulta' },
  PA: {
    hosts: ['appnfc.sefa.pa.gov.br', 'www.sefa.pa.gov.br'],
    consulta: 'https://www.sefa.pa.gov.br/nfce/consulta',
  },
  PB: { hosts: ['www.sefaz.pb.gov.br'], consulta: 'https://www.sefaz.pb.gov.br/nfce/consulta' },
  PE: { hosts: ['nfce.sefaz.pe.gov.br'], consulta: 'https://nfce.sefaz.pe.gov.br/nfce/consulta' },
  PI: { hosts: ['www.sefaz.pi.gov.br'], consulta: 'https://www.sefaz.pi.gov.br/nfce/consulta' },
  PR: { hosts: ['www.fazenda.pr.gov.br'], consulta: 'https://www.fazenda.pr.gov.br/nfce/consulta' },
  RJ: {
    hosts: ['consultadfe.fazenda.rj.gov.br', 'www.fazenda.rj.gov.br'],
    consulta: 'https://www.fazenda.rj.gov.br/nfce/consulta',
  },
  RN: {
    hosts: ['nfce.set.rn.gov.br', 'www.set.rn.gov.br'],
    consulta: 'https://www.set.rn.gov.br/nfce/consulta',
  },
  RO: {
    hosts: ['www.nfce.sefin.ro.gov.br', 'www.sefin.ro.gov.br'],
    consulta: 'https://www.sefin.ro.gov.br/nfce/consulta',
  },
  RR: { hosts: ['www.sefaz.rr.gov.br'], consulta: 'https://www.sefaz.rr.gov.br/nfce/consulta' },
  RS: { hosts: ['www.sefaz.rs.gov.br'], consulta: 'https://www.sefaz.rs.gov.br/nfce/consulta' },
  SC: { hosts: ['sat.sef.sc.gov.br'], consulta: 'https://sat.sef.sc.gov.br/nfce/consulta' },
  SE: { hosts: ['www.nfce.se.gov.br'], consulta: 'https://www.nfce.se.gov.br/nfce/consulta' },
  SP: {
    hosts: ['www.nfce.fazenda.sp.gov.br'],
    consulta: 'https://www.nfce.fazenda.sp.gov.br/NFCeConsultaPublica/Paginas/ConsultaPublica.aspx',
  },
  TO: { hosts: ['www.sefaz.to.gov.br'], consulta: 'https://www.sefaz.to.gov.br/nfce/consulta' },
};

const TODOS_OS_HOSTS = new Set(Object.values(PORTAIS_NFCE).flatMap((p) => p.hosts));

/** O host é de algum portal estadual da NFC-e. */
export function hostDePortal(host: string): boolean {
  return TODOS_OS_HOSTS.has(host.toLowerCase());
}

/**
 * Onde a pessoa abre a nota no portal do estado da chave: o próprio endereço do QR code, passado
 * para https, quando ele é de um host desse estado; senão, a consulta pública do estado.
 */
export function enderecoDeConsulta(conteudo: string, uf: string): string | null {
  const portal = PORTAIS_NFCE[uf];
  if (!portal) return null;
  const lido = lerEndereco(conteudo);
  if (lido && portal.hosts.includes(lido.host)) {
    return montarEndereco({ ...lido, esquema: 'https', porta: '' });
  }
  return portal.consulta;
}
